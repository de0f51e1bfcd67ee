// Text sizes are given in the pixels of the default text size and set relative to the root's size, so text grows
// with the browser's (or the phone's) text size setting as a phone's text follows its font scale.

/** The root font size the sizes are written for: 16 px, the browsers' default. */
export const ROOT_FONT_PX = 16;

/** A text size of `px` pixels at the default text size, as a length that follows the user's text size. */
export function rem(px: number): string {
  return `${+(px / ROOT_FONT_PX).toFixed(4)}rem`;
}
