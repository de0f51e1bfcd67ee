/*
 * Renders a heading as an inline-block span whose background shows through transparent glyphs,
 * starting from a shared text style and letting the caller override size and weight.
 */
import Box from '@mui/material/Box';
import { rem, textStyle } from '../theme';
import { gradientCss, Gradients } from './brand';

export interface GradientTitleProps {
  text: string;
  /**
   * When left out, the titleMedium size applies; any given number, even 0, goes through rem().
   */
  fontSize?: number;
  fontWeight?: number | 'bold';
}

/** A bold heading painted with the brand gradient across the text's own width. */
export function GradientTitle({ text, fontSize, fontWeight = 'bold' }: GradientTitleProps) {
  return (
    <Box
      component="span"
      sx={{
        ...textStyle('titleMedium'),
        ...(fontSize !== undefined ? { fontSize: rem(fontSize) } : {}),
        fontWeight,
        display: 'inline-block',
        background: gradientCss(Gradients.brand),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
      }}
    >
      {text}
    </Box>
  );
}
