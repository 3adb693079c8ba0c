/** Text styles shared by the tiles. */

/** A bold tile title on one line, cut with an ellipsis. */
export const oneLine = {
  fontSize: 16,
  fontWeight: 700,
  textAlign: 'left',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** Justified text of at most two lines, cut with an ellipsis. */
export const twoLines = {
  fontSize: 14,
  textAlign: 'justify',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
