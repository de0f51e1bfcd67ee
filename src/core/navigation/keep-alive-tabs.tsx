import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { DrawBoundary } from './draw-boundary';

/** Tab pages built once and kept alive; only the selected one is shown. */
export function KeepAliveTabs({ index, children }: { index: number; children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <Box key={i} data-tab={i} aria-hidden={i !== index} sx={{ display: i === index ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <DrawBoundary what={`Tab ${i}`} wayBack={{ text: 'Try Again' }}>
            {child}
          </DrawBoundary>
        </Box>
      ))}
    </>
  );
}
