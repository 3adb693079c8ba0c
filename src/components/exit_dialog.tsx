import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { CustomAlert } from './custom_alert';
import { exitApp } from '../platform/exit_app';
import { Constants } from '../utils/consts';
import { showDialog } from '../utils/overlays';

/** Closes the exit dialog while it is open. */
let closeExitDialog: (() => void) | undefined;

export const Dialogs = {
  /**
   * Asks whether to quit; "Yes" ends the app, "No" or a tap beside the dialog closes it. Returns
   * at once. The back key pressed while it is open closes it, as it closes any dialog.
   */
  showExitDialog(): void {
    if (closeExitDialog) {
      closeExitDialog();
      return;
    }
    const close = showDialog(() => {
      const no = () => closeExitDialog?.();
      return (
        <Modal open onClose={no}>
          <div>
            <CustomAlert
              labelledBy="exit-dialog-title"
              child={
                <Box sx={{ p: 2.5 }}>
                  <Typography id="exit-dialog-title" sx={{ fontWeight: 700, fontSize: 20 }}>
                    {Constants.appName}
                  </Typography>
                  <Typography sx={{ mt: 1.5, mb: 3 }}>Are you sure you want to quit?</Typography>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Button variant="outlined" color="inherit" onClick={no}>
                      No
                    </Button>
                    <Button variant="contained" color="secondary" onClick={exitApp}>
                      Yes
                    </Button>
                  </Box>
                </Box>
              }
            />
          </div>
        </Modal>
      );
    });
    closeExitDialog = () => {
      closeExitDialog = undefined;
      close();
    };
  },
};
