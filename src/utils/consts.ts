import { MAURITIAN_MOBILE } from '../../shared/phone';

export class Constants {
  static readonly appName = 'Quillo';
  /** A whole mobile number of Mauritius: +230, then 5, then a digit 1 to 9 and six digits. */
  static readonly phoneRegex = MAURITIAN_MOBILE;
}
