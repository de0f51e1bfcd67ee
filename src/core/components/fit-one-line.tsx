import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Its content on one line, scaled down (never up) to the width it is given. */
export function FitOneLine({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  const measure = () => {
    const available = outer.current?.clientWidth ?? 0;
    // A transform leaves the layout width alone: this is the content's own width.
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  };

  // The content may change at any render; the space, when the screen does.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(outer.current);
    return () => watcher.disconnect();
  }, []);

  return (
    <Box ref={outer} sx={[{ display: 'flex', justifyContent: 'center', minWidth: 0, overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={inner}
        component="span"
        data-fit-scale={scale}
        sx={{ flex: 'none', whiteSpace: 'nowrap', transformOrigin: 'center' }}
        // Inline: a class for each scale would pile up in the style sheet.
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </Box>
    </Box>
  );
}
