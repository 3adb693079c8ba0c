import { Constants } from './consts';

/** Names of fewer than 3 UTF-16 code units, spaces counted, are refused. */
export function validateName(text: string): string | undefined {
  return text.length < 3 ? 'Enter a longer value' : undefined;
}

/** Valid when a mobile number is found anywhere in the text; text around it is allowed. */
export function validatePhone(text: string): string | undefined {
  return Constants.phoneRegex.test(text)
    ? undefined
    : 'Phone numbers start with +230 5 followed by 7 digits';
}
