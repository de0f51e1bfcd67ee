/*
 * Wraps an overlay's content in a Material UI Dialog, or in a bottom Drawer for a sheet, and
 * shares one generated id between the frame's aria-labelledby and the title inside.
 */
import { useId, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { OverlayKind } from './navigation';
import { OverlayTitleContext } from './overlay-title';

/** The frame of a dialog or bottom sheet; loaded with the first overlay shown. Named by its content's title. */
export default function OverlayFrame({ kind, onClose, children }: { kind: OverlayKind; onClose: () => void; children: ReactNode }) {
  const titleId = useId();
  const content = <OverlayTitleContext.Provider value={titleId}>{children}</OverlayTitleContext.Provider>;
  // Both frames are open for as long as they are mounted; onClose only asks, and the overlay goes
  // when the host drops it.
  return kind === 'dialog' ? (
    <Dialog open onClose={onClose} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      {content}
    </Dialog>
  ) : (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
    >
      {content}
    </Drawer>
  );
}
