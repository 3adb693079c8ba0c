import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { CustomAlert } from './custom_alert';
import { exitApp } from '../platform/exit_app';
import { Constants } from '../utils/consts';
import { showDialog } from '../utils/overlays';

/** A question with two answers, the second the one that goes ahead. */
export interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
}

/** Closes the question open, as its "no". */
let closeQuestion: (() => void) | undefined;

/**
 * Opens `question`, closing the one open before: `onYes` on its "yes"; its "no", a tap beside it
 * and the back key close it, calling `onNo`. Returns the function that closes it without an answer.
 */
function ask(question: Question, onYes: () => void, onNo = () => {}): () => void {
  closeQuestion?.();
  let open = true;
  const end = () => {
    if (!open) return false;
    open = false;
    if (closeQuestion === answerNo) closeQuestion = undefined;
    close();
    return true;
  };
  const answerNo = () => {
    if (end()) onNo();
  };
  const close = showDialog(() => <QuestionView {...question} onYes={onYes} onNo={answerNo} />);
  closeQuestion = answerNo;
  return end;
}

function QuestionView({
  title,
  text,
  no,
  yes,
  onYes,
  onNo,
}: Question & { onYes: () => void; onNo: () => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Modal open onClose={onNo}>
      <div>
        <CustomAlert
          labelledBy={titleId}
          describedBy={textId}
          child={
            <Box sx={{ p: 2.5 }}>
              <Typography id={titleId} sx={{ fontWeight: 700, fontSize: 20 }}>
                {title}
              </Typography>
              <Typography id={textId} sx={{ mt: 1.5, mb: 3 }}>
                {text}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Button variant="outlined" color="inherit" onClick={onNo}>
                  {no}
                </Button>
                <Button variant="contained" color="secondary" onClick={onYes}>
                  {yes}
                </Button>
              </Box>
            </Box>
          }
        />
      </div>
    </Modal>
  );
}

export const Dialogs = {
  /**
   * Asks whether to quit; "Yes" ends the app, "No" or a tap beside the dialog closes it. Returns
   * at once. The back key pressed while a question is open closes it, as it closes any dialog.
   */
  showExitDialog(): void {
    if (closeQuestion) {
      closeQuestion();
      return;
    }
    ask(
      { title: Constants.appName, text: 'Are you sure you want to quit?', no: 'No', yes: 'Yes' },
      exitApp,
    );
  },

  /** Asks `question`: true for its "yes", false for its "no", a tap beside it or the back key. */
  confirm(question: Question): Promise<boolean> {
    return new Promise((resolve) => {
      const end = ask(
        question,
        () => {
          end();
          resolve(true);
        },
        () => resolve(false),
      );
    });
  },
};
