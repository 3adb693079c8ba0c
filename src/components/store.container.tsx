import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { Order } from '../models/order.model';
import type { Store } from '../models/store.model';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import { oneLine, twoLines } from './text_styles';

/**
 * The card of a catalogue tile: picture at the start, the title and the text under it filling the
 * rest, one tap target. The target is the title's button, stretched over the whole card with its
 * ripple: a screen reader names it by the title and reads the rest as the text it is.
 */
export function TileCard({
  picture,
  title,
  onTap,
  children,
}: {
  picture: ReactNode;
  title: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <Card sx={{ m: 1, flex: 'none', position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}>
        {picture}
        <Stack sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' }}>
          <ButtonBase
            onClick={onTap}
            sx={{
              position: 'static',
              justifyContent: 'flex-start',
              minWidth: 0,
              '&::before': { content: '""', position: 'absolute', inset: 0, zIndex: 1 },
              '&.Mui-focusVisible::before': { backgroundColor: 'action.focus' },
            }}
          >
            <Typography component="span" sx={{ ...oneLine, display: 'block' }}>
              {title}
            </Typography>
          </ButtonBase>
          {children}
        </Stack>
      </Box>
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
      title={name ?? ''}
      onTap={() => openShop(store, new Order())}
      picture={<NetworkImage url={logo} width={80} height={80} radius={5} alt="" />}
    >
      <Typography sx={twoLines}>{description}</Typography>
    </TileCard>
  );
});
