/** Staff sign in by phone, with the code dialog the shoppers know. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Phone } from 'react-feather';
import { AccentButton } from '../components/accent_button';
import { openCodeDialog } from '../components/code_dialog';
import { CustomTextField, Form, FormController } from '../components/customtextfield';
import { TitleBar } from '../components/title_bar';
import { css, RED } from '../utils/colors';
import { useOwnHolder } from '../utils/holder_scope';
import { showToast } from '../utils/overlays';
import { ThemeConfig } from '../utils/theme_config';
import { useNotifier } from '../utils/use_notifier';
import { validatePhone } from '../utils/validators';
import { StaffSignIn } from '../view_models/staff_sign_in.provider';

const accent = css(ThemeConfig.lightAccent);

/**
 * Joins the form to the `StaffSignIn` holder, which reports back through three callbacks.
 * `StorePage` passes an `onSignedIn` that reads the session again, and that is what replaces this
 * screen.
 */
export function StaffSignInScreen({ onSignedIn }: { onSignedIn: () => void }) {
  // The initializer function makes one controller for the life of the screen, so what it holds
  // lasts through renders.
  const [form] = useState(() => new FormController());
  const signIn = useNotifier(
    useOwnHolder(() => {
      // The callback below refers to `holder` inside its own initializer. That works because it
      // runs only after the assignment, and the written type spares TypeScript a circular
      // inference.
      const holder: StaffSignIn = new StaffSignIn({
        // The phone number is read when the code is asked for, not when the holder is built, so it
        // is the number saved by then.
        askForCode: (verificationId) => openCodeDialog(holder.phoneNumber, holder, verificationId),
        refused: (text) => showToast({ text, background: RED }),
        signedIn: onSignedIn,
      });
      return holder;
    }),
  );

  // The order matters: an invalid form stops here, `save` passes the text to `signIn.fill` through
  // `onSaved`, and only then does `submit` have the number to work with.
  const submit = () => {
    if (!form.validate()) return;
    form.save();
    signIn.submit();
  };

  // The field starts with +2305, the fixed beginning of the numbers `Constants.phoneRegex`
  // matches, leaving seven digits to type.
  return (
    <>
      <TitleBar title="Quillo for stores" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, color: accent, mt: 3 }}>
            Staff sign-in
          </Typography>
          <Typography sx={{ mt: 1 }}>
            Sign in with the mobile number your store gave Quillo, to scan and redeem Plimzos or to
            keep the store&apos;s products and deals.
          </Typography>
          <Form controller={form} onSubmit={submit}>
            <CustomTextField
              label="Phone Number"
              icon={<Phone />}
              value="+2305"
              keyboardType="phone"
              obscure={false}
              validator={validatePhone}
              onSaved={(text) => signIn.fill(text)}
            />
            <AccentButton type="submit" waiting={signIn.waiting} sx={{ mt: 3 }}>
              Send code
            </AccentButton>
          </Form>
        </Box>
      </Box>
    </>
  );
}
