import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import Box from '@mui/material/Box';
import { debugLog, errorText, platform } from '../../../platform';

const WEB_LINK = /^https?:\/\//i;

/**
 * Backend HTML made safe to show: no scripts, handlers, forms or inline styles, and
 * every address (links, pictures) kept only when it is http or https.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: WEB_LINK,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
  });
}

/** A tapped link opens in another application; only web addresses are opened at all. */
function openLink(e: MouseEvent<HTMLElement>): void {
  const a = (e.target as HTMLElement | null)?.closest?.('a');
  if (!a) return;
  e.preventDefault();
  const href = a.getAttribute('href') ?? '';
  if (!WEB_LINK.test(href)) return;
  platform()
    .launcher.launch(href, 'externalApplication')
    .catch((err: unknown) => debugLog('Opening a link failed: ' + errorText(err)));
}

const cell = { border: '1px solid #BDBDBD', padding: '6px 8px' };

/** Backend HTML with this view's own per-tag styles. */
export function HtmlView({ html }: { html: string }) {
  return (
    <Box
      data-html-view
      onClick={openLink}
      sx={{
        color: '#616161',
        fontSize: 15,
        lineHeight: 1.6,
        wordBreak: 'break-word',
        '& p': { m: 0, mb: 1 },
        '& ul, & ol': { pl: 3, my: 1 },
        '& table': { borderCollapse: 'collapse', width: '100%', my: 1 },
        '& th, & td': cell,
        '& img': { maxWidth: '100%' },
        '& a': { color: '#1976D2' },
      }}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
