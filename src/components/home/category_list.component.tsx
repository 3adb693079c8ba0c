import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import './category_list.css';

interface CategoryListProps {
  names: string[] | undefined;
  /** May lie outside `names`; then no chip is marked. */
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * A horizontally scrolling row of chips. The marked chip follows `selected` only: a press is
 * reported and the caller rebuilds the row from its own state. The chips are styled by
 * `category_list.css`, so a row of them costs no styling at each build.
 */
export function CategoryList({ names, selected, onSelect }: CategoryListProps) {
  const row = useRef<HTMLDivElement>(null);
  const shown = names !== undefined && names.length > 0;
  const chips = names?.join('\n');
  // The marked chip is scrolled into the row's view once it is laid out: a row drawn anew (the
  // page built again as its tab comes back) or narrowed (a phone turned back) starts at its
  // first chip, and one marked further on was out of sight.
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const observer = new ResizeObserver(() => showMarked(element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, selected, chips]);
  if (!shown) return null;
  return (
    <div ref={row} role="toolbar" className="category-chips">
      {names.map((name, index) => (
        <ButtonBase
          key={`${index}:${name}`}
          className="category-chip"
          focusRipple
          aria-pressed={index === selected}
          onClick={() => onSelect(index)}
        >
          {name.toUpperCase()}
        </ButtonBase>
      ))}
    </div>
  );
}

/** The row's padding, kept beside a chip scrolled to the row's edge. */
const EDGE_PX = 4;

function showMarked(row: HTMLElement): void {
  const chip = row.querySelector('[aria-pressed="true"]');
  if (!chip) return;
  const within = row.getBoundingClientRect();
  const { left, right } = chip.getBoundingClientRect();
  if (left < within.left) row.scrollLeft -= within.left - left + EDGE_PX;
  else if (right > within.right) row.scrollLeft += right - within.right + EDGE_PX;
}
