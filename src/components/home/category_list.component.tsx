import ButtonBase from '@mui/material/ButtonBase';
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
  if (!names || names.length === 0) return null;
  return (
    <div role="toolbar" className="category-chips">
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
