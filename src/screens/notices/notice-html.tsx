import Box from '@mui/material/Box';
import { HtmlView } from '../features/products/html-view';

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
          ...(fontSize ? { fontSize } : {}),
          ...(lines ? { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {}),
        },
      }}
    >
      <HtmlView html={html} />
    </Box>
  );
}
