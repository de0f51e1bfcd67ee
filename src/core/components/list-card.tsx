// The card of the feature lists and the picture it shows.
import { useState } from 'react';
import { styled } from '@mui/material/styles';
import { Fallbackimage } from './fallback-image';
import { AppColors, rem } from '../theme';

const PICTURE_STYLE = { objectFit: 'cover', borderRadius: 8, display: 'block', flexShrink: 0 } as const;

/** A network picture, or the faded logo when there is none or it fails to load. */
export function AvatarImage({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || url.trim() === '' || failed === url) return Fallbackimage.buildFallbackImage(size);
  // A plain element: a list draws one on each of its cards.
  return <img src={url} alt="" data-avatar width={size} height={size} style={PICTURE_STYLE} onError={() => setFailed(url)} />;
}

/** A list card's usual height (px), picture and two lines, for lists that draw only what shows. */
export const LIST_CARD_HEIGHT = 78;

/** The frame of a list card: picture, text column and an end column; cheap to draw by the hundred. */
export const ListCard = styled('button')({
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  gap: 12,
  padding: 12,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: 12,
  background: AppColors.white,
  textAlign: 'left',
  font: 'inherit',
  color: AppColors.darkText,
  cursor: 'pointer',
  '& .card-picture': { width: 50, height: 50, borderRadius: 8, overflow: 'hidden', flexShrink: 0 },
  '& .card-main': { flex: 1, minWidth: 0 },
  '& .card-title': { fontWeight: 700, fontSize: rem(15), margin: 0, overflowWrap: 'anywhere' },
  '& .card-line': { color: AppColors.cssGrey, fontSize: rem(13), margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' },
  '& .card-one-line': { whiteSpace: 'nowrap' },
  '& .card-two-lines': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
  '& .card-accent': { color: AppColors.teal, fontSize: rem(13), fontWeight: 600, margin: 0, flexShrink: 0 },
  // A long status is cut, not the name column squeezed: the end column takes at most 40 % of the card.
  '& .card-end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0, maxWidth: '40%' },
  '& .card-small': { fontSize: rem(11), color: AppColors.mutedText, margin: 0 },
});
