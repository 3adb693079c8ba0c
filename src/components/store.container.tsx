import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { Order } from '../models/order.model';
import type { Store } from '../models/store.model';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import { oneLine, twoLines } from './text_styles';

// The parts of a tile, styled once here rather than by `sx` at each build: a list builds its
// tiles by the screenful, and working out `sx` costs a slow phone milliseconds per tile.
const Tile = styled(Card)({ margin: 8, flex: 'none', position: 'relative' });
const TileRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, padding: 8 });
const TileText = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minWidth: 0,
  alignSelf: 'stretch',
  justifyContent: 'center',
});
const TileButton = styled(ButtonBase)(({ theme }) => ({
  position: 'static',
  justifyContent: 'flex-start',
  minWidth: 0,
  '&::before': { content: '""', position: 'absolute', inset: 0, zIndex: 1 },
  '&.Mui-focusVisible::before': { backgroundColor: theme.palette.action.focus },
}));
// Cast back to Typography, whose `component` the styled wrapper's props leave out.
const TileTitle = styled(Typography)({ ...oneLine, display: 'block' }) as typeof Typography;
const StoreDescription = styled(Typography)(twoLines);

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
    <Tile>
      <TileRow>
        {picture}
        <TileText>
          <TileButton onClick={onTap}>
            <TileTitle component="span">{title}</TileTitle>
          </TileButton>
          {children}
        </TileText>
      </TileRow>
    </Tile>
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
      <StoreDescription>{description}</StoreDescription>
    </TileCard>
  );
});
