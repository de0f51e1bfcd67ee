import type { ElementType } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useOverlayTitleId } from '../navigation/overlay-title';

/** The visible title of a dialog or sheet: the overlay is named after it. */
export function OverlayTitle(props: TypographyProps & { component?: ElementType }) {
  return <Typography id={useOverlayTitleId()} {...props} />;
}

/** The name of a dialog or sheet that shows no title, told after what it does. */
export function OverlayName({ text }: { text: string }) {
  return (
    <span id={useOverlayTitleId()} hidden>
      {text}
    </span>
  );
}
