import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import Box from '@mui/material/Box';
import { debugLog, errorText, platform } from '../../platform';
import { AppColors, rem } from '../theme';

const WEB_LINK = /^https?:\/\//i;

// What notices and descriptions need: text formatting, lists, tables, links and pictures. No class, id
// or style, so backend HTML cannot borrow the application's own style classes.
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/**
 * Backend HTML made safe to show: only the tags and attributes above, and every address
 * (links, pictures) kept only when it is http or https.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: WEB_LINK,
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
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

const cell = { border: `1px solid ${AppColors.grey400}`, padding: '6px 8px' };

/** Backend HTML with this view's own per-tag styles. */
export function HtmlView({ html }: { html: string }) {
  return (
    <Box
      data-html-view
      onClick={openLink}
      sx={{
        color: AppColors.grey700,
        fontSize: rem(15),
        lineHeight: 1.6,
        wordBreak: 'break-word',
        '& p': { m: 0, mb: 1 },
        '& ul, & ol': { pl: 3, my: 1 },
        '& table': { borderCollapse: 'collapse', width: '100%', my: 1 },
        '& th, & td': cell,
        '& img': { maxWidth: '100%' },
        '& a': { color: AppColors.blue700 },
      }}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
