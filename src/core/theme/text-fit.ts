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

// Rows that wrap: side by side where there is room, one under the other on a narrow screen or with larger text.

/** A row whose items go onto the next line when they no longer fit. */
export const wrapRow = { display: 'flex', flexWrap: 'wrap', gap: 1.5 } as const;

/** A field of a `wrapRow`: it shares the row while it has room for a whole date and its calendar icon. */
export const fieldInRow = { flex: '1 1 10.5rem', minWidth: 0 } as const;

/** A button of a `wrapRow`: it shares the row while its label fits whole on one line. */
export const buttonInRow = { flex: '1 1 0', minWidth: 'fit-content' } as const;
