import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TileContainer } from './container';

/** A card panel with a bold title above its content. */
export function InfoContainer({ title, content }: { title: string; content: ReactNode }) {
  return (
    <TileContainer>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, minHeight: '1.5em' }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ width: '100%' }}>{content}</Box>
    </TileContainer>
  );
}
