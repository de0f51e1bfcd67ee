import Box from '@mui/material/Box';
import { HtmlView } from '../../core/components/html-view';
import { rem } from '../../core/theme';

// The line limit counts lines of one text flow only: blocks (paragraphs, headings, lists, tables) would each start
// their own and leave the limited box blank. So the preview runs every element inline, in the text's own size.
const FLOWING_TEXT = { display: 'inline', m: 0, p: 0, fontSize: 'inherit', lineHeight: 'inherit', border: 0, whiteSpace: 'normal' } as const;
// Those that end a run of text: a blank keeps their words apart once they flow inline.
const BLOCKS = 'p, div, h1, h2, h3, h4, h5, h6, li, dt, dd, td, th, tr, blockquote, pre, section, article';

/**
 * A notice's formatted text, sanitised (HtmlView does that, and opens only web links), with the
 * document's own margin and padding at zero; optionally cut to a number of lines.
 */
export function NoticeHtml({ html, fontSize, lines }: { html: string; fontSize?: number; lines?: number }) {
  return (
    <Box
      data-notice-html
      sx={{
        '& [data-html-view]': {
          m: 0,
          p: 0,
          ...(fontSize ? { fontSize: rem(fontSize) } : {}),
          ...(lines ? { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } : {}),
        },
        ...(lines ? { '& [data-html-view] *': FLOWING_TEXT, '& [data-html-view] :is(img, video, audio, svg, canvas, hr)': { display: 'none' }, [`& [data-html-view] :is(${BLOCKS})::after`]: { content: '" "' } } : {}),
      }}
    >
      <HtmlView html={html} />
    </Box>
  );
}
