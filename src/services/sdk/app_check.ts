/** The part of `firebase/app-check` that the app uses (see `app.ts` for why only that). */
export {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
} from 'firebase/app-check';
