import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { Order } from '../models/order.model';
import type { Store } from '../models/store.model';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import { oneLine, twoLines } from './text_styles';

/** The card of a catalogue tile: picture at the start, text filling the rest, one tap target. */
export function TileCard({
  picture,
  label,
  onTap,
  children,
}: {
  picture: ReactNode;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <Card sx={{ m: 1, flex: 'none' }}>
      <CardActionArea
        aria-label={label}
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, justifyContent: 'flex-start' }}
      >
        {picture}
        <Stack sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' }}>
          {children}
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** A store of the catalogue; a tap opens its shop page around a new, empty Plimzo. */
export function StoreItem({ store }: { store: Store }) {
  return (
    <StoreTile
      store={store}
      name={store.storeName}
      logo={store.logo}
      description={store.description}
    />
  );
}

interface StoreTileProps {
  store: Store;
  name: string | undefined;
  logo: string | undefined;
  description: string | undefined;
}

// Built again only when what it shows changes, not at each notification of the catalogue.
const StoreTile = memo(function StoreTile({ store, name, logo, description }: StoreTileProps) {
  const { openShop } = useIntents();
  return (
    <TileCard
      label={name ?? ''}
      onTap={() => openShop(store, new Order())}
      picture={<NetworkImage url={logo} width={80} height={80} radius={5} alt="" />}
    >
      <Typography sx={oneLine}>{name}</Typography>
      <Typography sx={twoLines}>{description}</Typography>
    </TileCard>
  );
});
