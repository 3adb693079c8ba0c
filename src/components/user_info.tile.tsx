import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';

/** A card with one row: the label, and the value under it. */
export function UserInfoTile({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Card sx={{ mx: 1, my: 0.5, flex: 'none' }}>
      <ListItem component="div">
        <ListItemText primary={title} secondary={subtitle} />
      </ListItem>
    </Card>
  );
}
