/** Text styles shared by the pages' `sx`. */

/** Justified text of at most two lines, cut with an ellipsis. */
export const twoLines = {
  fontSize: 14,
  textAlign: 'justify',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
