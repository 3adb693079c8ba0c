import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { Phone, User } from 'react-feather';
import { AccentButton } from '../components/accent_button';
import { SCREEN_NOT_LOADED } from '../components/lazy_screen';
import { TitleBar } from '../components/title_bar';
import { CustomTextField, Form, FormController } from '../components/customtextfield';
import { codeAhead, reloadApp } from '../services/code_loader';
import { RED } from '../utils/colors';
import { ViewFailure } from '../utils/error_boundary';
import { Functions } from '../utils/functions';
import { showDialog, showToast } from '../utils/overlays';
import { staticSplashLifted } from '../utils/static_splash';
import { useOwnHolder } from '../utils/holder_scope';
import { useNotifier } from '../utils/use_notifier';
import { validateName, validatePhone } from '../utils/validators';
import { Registration } from '../view_models/registration.provider';
import { prefetchRegionScreen, regionChoice } from './region_choice';

function failureToast(text: string): void {
  showToast({ text, background: RED });
}

/** The code dialog's code: not part of the first screen's, asked for once the form is seen. */
const codeDialog = codeAhead(() => import('../components/code_dialog'));

/** The code dialog, or the failure of its code with "Retry", which loads the app anew. */
function askForCode(
  ...dialog: Parameters<typeof import('../components/code_dialog').openCodeDialog>
) {
  codeDialog.load().then(
    ({ openCodeDialog }) => openCodeDialog(...dialog),
    () =>
      showDialog(() => (
        <div className="page" style={{ zIndex: 1300 }}>
          <ViewFailure message={SCREEN_NOT_LOADED} action="Retry" onAction={reloadApp} />
        </div>
      )),
  );
}

/** Sign-up and sign-in by a phone number proven with an SMS code; both lead to the region choice. */
export function RegistrationScreen({ isRegister }: { isRegister: boolean }) {
  const [form] = useState(() => new FormController());
  const registration = useNotifier(
    useOwnHolder(() => {
      const holder: Registration = new Registration(isRegister, {
        askForCode: (verificationId) => {
          // The screens after sign-in are not part of the first screen's code: the next one
          // loads while the user reads the SMS.
          prefetchRegionScreen();
          askForCode(holder.user.phonenumber ?? '', holder, verificationId);
        },
        verificationFailed: () =>
          showToast({
            text: 'Failed to verify your phone number. Please try again',
            background: RED,
            color: 0xffffffff,
            fontSize: 16,
            duration: 'short',
            position: 'bottom',
          }),
        refused: failureToast,
        entered: (regions) =>
          Functions.pushPageReplacement(
            regionChoice({ regionsRead: regions, sessionChecked: true }),
          ),
      });
      return holder;
    }),
  );
  const waiting = registration.waiting;
  useEffect(() => void staticSplashLifted().then(codeDialog.prefetch), []);

  const submit = () => {
    if (!form.validate()) return;
    form.save();
    registration.submit();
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
                onSaved={(text) => registration.fill('firstname', text)}
              />
              <CustomTextField
                label="Last Name"
                icon={<User />}
                value=""
                keyboardType="text"
                obscure={false}
                validator={validateName}
                onSaved={(text) => registration.fill('lastname', text)}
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
            onSaved={(text) => registration.fill('phonenumber', text)}
          />
          <AccentButton type="submit" waiting={waiting} sx={{ mt: 3 }}>
            {title}
          </AccentButton>
        </Form>
      </Box>
    </>
  );
}
