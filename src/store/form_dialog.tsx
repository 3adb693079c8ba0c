/**
 * The frame of the managers' forms in a dialog: the title that names it, the fields, the failure
 * of the last "Save", and "Cancel" and "Save". While a save is on its way the dialog stays open:
 * a tap beside it, Escape, the back key and "Cancel" do not close it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type FormEvent, type ReactNode } from 'react';
import { AccentButton } from '../components/accent_button';
import { useBackKeyCloses } from '../utils/back_key_closes';

interface FormDialogProps {
  title: string;
  saving: boolean;
  /** What the last "Save" could not do, shown under the fields. */
  error: string | undefined;
  onCancel: () => void;
  onSubmit: (event: FormEvent) => Promise<void>;
  /**
   * A list open over a field (a picker's): the back key then closes that list, which the field
   * sees to, and leaves the form open.
   */
  listOpen?: boolean;
  children: ReactNode;
}

export function FormDialog({
  title,
  saving,
  error,
  onCancel,
  onSubmit,
  listOpen = false,
  children,
}: FormDialogProps) {
  const titleId = useId();
  useBackKeyCloses(saving || listOpen ? undefined : onCancel);
  return (
    <Dialog
      open
      onClose={saving ? undefined : onCancel}
      fullWidth
      maxWidth="sm"
      aria-labelledby={titleId}
    >
      <Box component="form" noValidate onSubmit={(e) => void onSubmit(e)}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          {children}
          {error !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main', mt: 2 }}>
              {error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button color="secondary" onClick={onCancel} disabled={saving}>
            Cancel
          </Button>
          <Box sx={{ width: 160 }}>
            <AccentButton type="submit" waiting={saving} height={40}>
              Save
            </AccentButton>
          </Box>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
