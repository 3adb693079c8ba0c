import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** A padded card panel holding its children in a column aligned to the start edge. */
export function TileContainer({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ m: 1 }}>
      <Stack sx={{ alignItems: 'flex-start', p: 1.5 }}>{children}</Stack>
    </Card>
  );
}
