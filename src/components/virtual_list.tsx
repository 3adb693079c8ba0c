/**
 * A vertically scrolling list of tiles that builds only the tiles in view and a few beyond, so a
 * list of thousands costs what a screenful does. Each tile is measured once it is drawn (a larger
 * text size makes it taller); the list's height follows, so scrolling reaches every tile. The list
 * scrolls by itself, or as one part of a page that scrolls as a whole.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * Stable per item, so a tile keeps its view when items are added before or after it. One
   * function for the list's life (defined outside the view that builds the list): the
   * virtualizer works out the place of every item again whenever it is given a new one.
   */
  itemKey: (item: T) => string;
  /** A tile's height in pixels, margins included, before it is measured. */
  estimatedHeight: number;
  children: (item: T) => ReactNode;
  /**
   * The page's scroll element, when the list is one part of a page that scrolls as a whole (the
   * list then has no scroller of its own, and follows the page's scrolling): null until the page
   * has it. An element, not a ref, so that the list is built again once it is there: a page's
   * ref is set only after its lists' first layout, and a list built with its items at once (read
   * before) would otherwise never find its scroller, and show no row.
   */
  scroller?: HTMLElement | null;
  /**
   * A list as assistive technology reads it, named `label`, whose rows are its items, each named
   * by `itemLabel` (the items built, as with every part of the list).
   */
  semantics?: { label: string; itemLabel: (item: T) => string };
  /**
   * Picks an item to scroll into view, unless it is in view already, once one of `items` is
   * picked (what the user has just saved, somewhere in a long list); each function scrolls once.
   */
  reveal?: (item: T) => boolean;
}

// Tiles beyond the visible ones on either side, built ahead of a scroll: few, since each one is
// built before the list's first paint, the rest as the list scrolls.
const OVERSCAN = 2;

export function VirtualList<T>({
  items,
  itemKey,
  estimatedHeight,
  children,
  scroller,
  semantics,
  reveal,
}: VirtualListProps<T>) {
  const own = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const above = useHeightAbove(list, scroller);
  // The same function through the list's own builds, which each scroll brings.
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  // The app is not built by React Compiler, which is what this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroller === undefined ? own.current : scroller),
    estimateSize: () => estimatedHeight,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: above,
    // Scrolling rebuilds in React's own time rather than synchronously in the scroll event.
    useFlushSync: false,
    // A tile is measured when the browser has laid it out (its ResizeObserver's first report,
    // before that frame is drawn), not by reading its height as it is added: that read would lay
    // the whole page out inside React's commit, before the commit's own later changes.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      return (
        instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimatedHeight
      );
    },
  });
  const revealed = useRef<(item: T) => boolean>(undefined);
  useEffect(() => {
    if (reveal === undefined || reveal === revealed.current) return;
    const index = items.findIndex(reveal);
    if (index < 0) return;
    revealed.current = reveal;
    virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [reveal, items, virtualizer]);
  const rows = (
    <div
      ref={list}
      role={semantics && 'list'}
      aria-label={semantics?.label}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          role={semantics && 'listitem'}
          aria-label={semantics?.itemLabel(items[row.index])}
          // Only some rows are built: each tells where it stands in the whole list.
          aria-setsize={semantics && items.length}
          aria-posinset={semantics && row.index + 1}
          // A column, so that the tile's margins are inside the measured height.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - above}px)`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children(items[row.index])}
        </div>
      ))}
    </div>
  );
  if (scroller !== undefined) return rows;
  return (
    <Box ref={own} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows}
    </Box>
  );
}

/**
 * How far below the start of `scroller`'s content the list begins: the height of what the page
 * shows above it, followed as that changes size (a picture or a text coming in). 0 for a list
 * that scrolls by itself.
 */
function useHeightAbove(
  list: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null | undefined,
): number {
  const [above, setAbove] = useState(0);
  useLayoutEffect(() => {
    const outer = scroller;
    const inner = list.current;
    if (!outer || !inner) return;
    // Read in the observer's reports, once the browser has laid the page out.
    const observer = new ResizeObserver(() => {
      const top = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top;
      setAbove(Math.round(top + outer.scrollTop));
    });
    // Whatever comes before the list in the page, its own wrappers' elder siblings included.
    for (let node: Element | null = inner; node && node !== outer; node = node.parentElement) {
      for (let at = node.previousElementSibling; at; at = at.previousElementSibling) {
        observer.observe(at);
      }
    }
    observer.observe(outer);
    return () => observer.disconnect();
  }, [list, scroller]);
  return above;
}
