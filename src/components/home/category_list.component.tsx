import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { css, RED } from '../../utils/colors';
import { ThemeConfig } from '../../utils/theme_config';

interface CategoryListProps {
  names: string[] | undefined;
  /** May lie outside `names`; then no chip is marked. */
  selected: number;
  onSelect: (index: number) => void;
}

const accent = css(ThemeConfig.lightAccent);

/**
 * A horizontally scrolling row of chips. The marked chip follows `selected` only: a press is
 * reported and the caller rebuilds the row from its own state.
 */
export function CategoryList({ names, selected, onSelect }: CategoryListProps) {
  if (!names || names.length === 0) return null;
  return (
    <Box
      role="toolbar"
      sx={{
        display: 'flex',
        flex: 'none',
        width: '100%',
        height: 30,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        gap: 0.5,
        px: 0.5,
        my: 0.5,
      }}
    >
      {names.map((name, index) => {
        const isSelected = index === selected;
        return (
          <Button
            key={`${index}:${name}`}
            aria-pressed={isSelected}
            onClick={() => onSelect(index)}
            disableElevation
            sx={{
              flex: 'none',
              height: 30,
              minWidth: 0,
              px: 2,
              borderRadius: '18px',
              border: `1px solid ${css(RED)}`,
              fontSize: 12,
              lineHeight: 1,
              textTransform: 'none',
              backgroundColor: isSelected ? accent : '#ffffff',
              color: isSelected ? '#ffffff' : accent,
              '&:hover': { backgroundColor: isSelected ? accent : '#ffffff' },
            }}
          >
            {name.toUpperCase()}
          </Button>
        );
      })}
    </Box>
  );
}
