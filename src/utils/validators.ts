import { isName, MAX_NAME_LENGTH, storedName } from '../../shared/names';
import { mobileNumberIn } from '../../shared/phone';

/** A name is checked as it will be stored, without the blanks around it: 1 to 50 characters. */
export function validateName(text: string): string | undefined {
  const name = storedName(text);
  if (name.length === 0) return 'Enter a longer value';
  return isName(name) ? undefined : `Enter at most ${MAX_NAME_LENGTH} characters`;
}

/** Valid when the text, without the blanks around it, is a whole +230 5 mobile number. */
export function validatePhone(text: string): string | undefined {
  return mobileNumberIn(text) === undefined
    ? 'Phone numbers start with +230 5 followed by 7 digits'
    : undefined;
}
