import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { OverlayKind } from './navigation';

/** The frame of a dialog or bottom sheet; loaded with the first overlay shown. */
export default function OverlayFrame({ kind, onClose, children }: { kind: OverlayKind; onClose: () => void; children: ReactNode }) {
  return kind === 'dialog' ? (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      {children}
    </Dialog>
  ) : (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}>
      {children}
    </Drawer>
  );
}
