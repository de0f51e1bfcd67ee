/*
 * Draws a picture in a fixed square with loading dots until it arrives, and a faded logo if the
 * address is empty or the image fails. The image's own load and error events drive the change
 * between these states.
 */
import { useState } from 'react';
import { LOGO_ASSET } from '../../../core/components/brand';
import { AppColors, LoadingDots } from '../../../core/theme';

/** A product picture fitted inside its box; the faded logo when there is none or it fails. */
export function ProductPicture({ url, size, fallbackOpacity, round = false }: { url: string; size: number; fallbackOpacity: number; round?: boolean }) {
  // The status is stored with the address it belongs to, so a result can be told apart from one
  // for an earlier picture.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  // When the address changes from A to B, the stored "loaded" for A no longer counts and B starts
  // as loading in the same render, with no effect needed to reset it.
  const status = state.url === url ? state.status : 'loading';
  const fallback = url === '' || status === 'failed';
  // The image is mounted but hidden while loading, because it must be in the page for its events
  // to fire. After a failure the logo replaces it, so that address is not requested again from
  // here until the address changes.
  return (
    // Plain elements: the catalogue draws one on every card.
    <div style={{ width: size, height: size, position: 'relative', flexShrink: 0, borderRadius: round ? '50%' : 8, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {fallback ? (
        <img src={LOGO_ASSET} alt="" data-fallback-image style={{ width: '80%', height: '80%', objectFit: 'contain', opacity: fallbackOpacity }} />
      ) : (
        <>
          {status === 'loading' ? (
            <div style={{ position: 'absolute' }}>
              <LoadingDots color={AppColors.teal} size={6} />
            </div>
          ) : null}
          <img
            src={url}
            alt=""
            data-product-image
            onLoad={() => setState({ url, status: 'loaded' })}
            onError={() => setState({ url, status: 'failed' })}
            style={{ width: '100%', height: '100%', objectFit: 'contain', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          />
        </>
      )}
    </div>
  );
}
