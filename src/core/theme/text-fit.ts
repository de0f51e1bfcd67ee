// How texts from the backend keep inside their boxes: a word longer than its line breaks where it must (as the
// phone's text views do), and a text with a line limit ends in an ellipsis.

/** Lets an overlong word break anywhere instead of running past its box. */
export const wrapAnywhere = { overflowWrap: 'anywhere' } as const;

/** One line, cut with an ellipsis. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** At most `n` lines, the last cut with an ellipsis; a long word breaks inside them. */
export function maxLines(n: number) {
  return { display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
}
