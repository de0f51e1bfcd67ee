import type { ReactNode } from 'react';
import { nav } from '../navigation';
import type { OverlayOptions } from '../navigation';

/** Opens a dialog whose content closes it itself, with a result; resolves with that result. */
export function openDialog<R>(render: (close: (result?: R) => void) => ReactNode, options?: OverlayOptions): Promise<R | undefined> {
  const ref = { key: '' };
  const close = (result?: R) => void nav.closeOverlay(ref.key, result);
  const opened = nav.openOverlay<R>('dialog', () => render(close), options);
  ref.key = opened.key;
  return opened.result;
}
