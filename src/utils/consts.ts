export class Constants {
  static readonly appName = 'Quillo';
  /** A mobile number of Mauritius: +230, then 5, then a digit 1 to 9 and six digits. Not anchored. */
  static readonly phoneRegex = /(\+230)(5)[1-9][0-9]{6}/;
}
