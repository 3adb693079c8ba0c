import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode } from 'react';
import { Order } from '../models/order.model';
import type { Store } from '../models/store.model';
import { useIntents } from './intents';
import { NetworkImage } from './network_image';
import './tiles.css';

/**
 * The card of a catalogue tile: picture at the start, the title and the text under it filling the
 * rest, one tap target. The target is the title's button, stretched over the whole card with its
 * ripple: a screen reader names it by the title and reads the rest as the text it is. Its parts
 * are plain elements styled by `tiles.css`: a list builds its tiles by the screenful.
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
    <div className="tile">
      <div className="tile-row">
        {picture}
        <div className="tile-text">
          <ButtonBase className="tile-button" onClick={onTap}>
            <span className="tile-title">{title}</span>
          </ButtonBase>
          {children}
        </div>
      </div>
    </div>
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
      <p className="tile-lines">{description}</p>
    </TileCard>
  );
});
