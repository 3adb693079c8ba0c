import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef, useState } from 'react';
import { Phone, User } from 'react-feather';
import { TitleBar } from '../components/title_bar';
import { CustomTextField, Form, FormController } from '../components/customtextfield';
import { ThreeBounceSpinner } from '../components/spinners';
import { AppUser } from '../models/user.model';
import { getUserDocument, setUserDocument } from '../services/document_store';
import { localStore } from '../services/local_store';
import {
  makeCredential,
  signIn,
  signOut,
  startPhoneVerification,
  type PhoneCredential,
} from '../services/phone_auth';
import { css, RED } from '../utils/colors';
import { Functions } from '../utils/functions';
import { showDialog, showToast } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';
import { validateName, validatePhone } from '../utils/validators';

const accent = css(ThemeConfig.lightAccent);
/**
 * The code field's outline and label: the darker 800 shade of the `darkBody1` blue swatch, which
 * stands out from the dialog's white by 5.7:1 (the main shade would reach only 3.1:1).
 */
const CODE_FIELD = '#1565c0';

function CodeDialog({
  phoneNumber,
  code,
  onCodeChanged,
  onConfirm,
}: {
  phoneNumber: string;
  code: string;
  onCodeChanged: (code: string) => void;
  onConfirm: () => void;
}) {
  const [text, setText] = useState(code);
  const titleId = useId();
  const fieldId = useId();
  return (
    // A tap beside the dialog or the Escape key leaves it open: the code is still awaited.
    <Dialog open aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        A 6 digits code was sent to {phoneNumber}. Enter the code to confirm the number.
      </DialogTitle>
      <DialogContent>
        <FormControl fullWidth variant="outlined" sx={{ mt: 1 }}>
          <InputLabel
            htmlFor={fieldId}
            sx={{ color: CODE_FIELD, '&.Mui-focused': { color: CODE_FIELD } }}
          >
            Code
          </InputLabel>
          <OutlinedInput
            id={fieldId}
            label="Code"
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              onCodeChanged(event.target.value);
            }}
            // A number keypad, and the code offered from the SMS where the phone can.
            inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
            // The theme's primary colour, which the field would take when focused, is near white.
            sx={{
              color: 'text.primary',
              '& .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: CODE_FIELD },
            }}
          />
        </FormControl>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onConfirm}
          sx={{
            color: '#fff',
            backgroundColor: css(ThemeConfig.darkBody1),
            '&:hover': { backgroundColor: css(ThemeConfig.darkBody1) },
          }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function failureToast(text: string): void {
  showToast({ text, background: RED });
}

/** Sign-up and sign-in by a phone number proven with an SMS code; both lead to the region choice. */
export function RegistrationScreen({ isRegister }: { isRegister: boolean }) {
  const [form] = useState(() => new FormController());
  const user = useRef(new AppUser());
  // One code text for the life of the screen: a later code dialog starts with what was typed.
  const code = useRef('');
  const replaced = useRef(false);
  useEffect(
    () => () => {
      replaced.current = true;
    },
    [],
  );
  const [waiting, setWaiting] = useState(false);

  /**
   * Back to editing after a refusal. The device is not signed in as far as the app goes, so it
   * keeps no session either; the next attempt can start once that session is gone.
   */
  const refuse = async (text: string) => {
    failureToast(text);
    await signOut().catch((error: unknown) => console.error('Signing out failed', error));
    setWaiting(false);
  };

  /**
   * Signs in and reads the account's user document: resolves with whether it exists, or with
   * undefined after telling the user why it could not be checked.
   */
  const checkAccount = async (
    credential: PhoneCredential,
    user: AppUser,
  ): Promise<boolean | undefined> => {
    try {
      user.userId = await signIn(credential);
    } catch (error) {
      console.error('Sign-in with the code failed', error);
      failureToast('The code could not be confirmed. Please try again.');
      setWaiting(false);
      return undefined;
    }
    try {
      return (await getUserDocument(user.userId)) !== undefined;
    } catch (error) {
      console.error('The user document could not be read', error);
      await refuse('Your account could not be checked. Please try again.');
      return undefined;
    }
  };

  const enter = async (userId: string) => {
    localStore.set('userId', userId);
    // The screens after sign-in are not part of the first screen's code.
    const { RegionScreen } = await import('./region_screen');
    Functions.pushPageReplacement(<RegionScreen />);
  };

  const register = async (credential: PhoneCredential, user: AppUser) => {
    const exists = await checkAccount(credential, user);
    if (exists === undefined) return;
    if (exists) return refuse('This number is already taken. Log in instead.');
    const userId = user.userId!;
    setUserDocument(userId, user.toJson()).catch((error: unknown) =>
      console.error('The user document could not be written', error),
    );
    await enter(userId);
  };

  const login = async (credential: PhoneCredential, user: AppUser) => {
    const exists = await checkAccount(credential, user);
    if (exists === undefined) return;
    if (!exists) return refuse('This account does not exist.');
    await enter(user.userId!);
  };

  const proceed = (credential: PhoneCredential) =>
    void (isRegister ? register : login)(credential, user.current);

  const openCodeDialog = (verificationId: string) => {
    const phoneNumber = user.current.phonenumber ?? '';
    showDialog((close) => (
      <CodeDialog
        phoneNumber={phoneNumber}
        code={code.current}
        onCodeChanged={(text) => (code.current = text)}
        onConfirm={() => {
          proceed(makeCredential(verificationId, code.current.trim()));
          close();
        }}
      />
    ));
  };

  const submit = () => {
    if (!form.validate()) return;
    form.save();
    setWaiting(true);
    const phoneNumber = (user.current.phonenumber ?? '').replaceAll(' ', '');
    // An attempt that ends after this screen was replaced (by the mode button) is dropped with it.
    void startPhoneVerification(phoneNumber, {
      verificationCompleted(credential) {
        if (replaced.current) return;
        console.debug('Success');
        proceed(credential);
      },
      verificationFailed(error) {
        if (replaced.current) return;
        setWaiting(false);
        showToast({
          text: 'Failed to verify your phone number. Please try again',
          background: RED,
          color: 0xffffffff,
          fontSize: 16,
          duration: 'short',
          position: 'bottom',
        });
        console.debug('Failed', error);
      },
      codeSent(verificationId) {
        if (!replaced.current) openCodeDialog(verificationId);
      },
      codeAutoRetrievalTimeout() {},
    });
  };

  const title = isRegister ? 'Register' : 'Login';
  return (
    <>
      <TitleBar
        title={title}
        action={
          <Button
            color="secondary"
            onClick={() =>
              Functions.pushPageReplacement(<RegistrationScreen isRegister={!isRegister} />)
            }
          >
            {isRegister ? 'Login' : 'Register'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Form controller={form} onSubmit={submit}>
          {isRegister && (
            <>
              <CustomTextField
                label="First Name"
                icon={<User />}
                value=""
                keyboardType="text"
                obscure={false}
                validator={validateName}
                onSaved={(text) => (user.current.firstname = text)}
              />
              <CustomTextField
                label="Last Name"
                icon={<User />}
                value=""
                keyboardType="text"
                obscure={false}
                validator={validateName}
                onSaved={(text) => (user.current.lastname = text)}
              />
            </>
          )}
          <CustomTextField
            label="Phone Number"
            icon={<Phone />}
            value="+2305"
            keyboardType="phone"
            obscure={false}
            validator={validatePhone}
            onSaved={(text) => (user.current.phonenumber = text)}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={waiting}
            sx={{
              mt: 3,
              height: 48,
              borderRadius: '18px',
              backgroundColor: accent,
              color: '#fff',
              fontSize: 18,
              // Disabled while waiting: the accent spinner needs the toolkit's grey behind it.
              '&.Mui-disabled': { backgroundColor: 'action.disabledBackground' },
            }}
          >
            {waiting ? <ThreeBounceSpinner color={accent} size={15} cycle={1400} /> : title}
          </Button>
        </Form>
      </Box>
    </>
  );
}
