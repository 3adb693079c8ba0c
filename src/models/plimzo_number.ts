/**
 * The form of a Plimzo number, for checking a number typed by a person. Numbers are made only by
 * the trusted server side, whose definition of the form this is.
 */
export {
  isPlimzoNumber,
  PLIMZO_ALPHABET,
  PLIMZO_MIN_LENGTH,
} from '../../functions/src/plimzo_form';
