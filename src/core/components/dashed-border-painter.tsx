import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A dashed rounded outline around the area it decorates. */
export class DashedBorderPainter {
  constructor(
    readonly color: string,
    readonly strokeWidth: number,
    readonly dashWidth: number,
    readonly dashSpace: number,
    readonly radius: number,
  ) {}

  shouldRepaint(old: DashedBorderPainter): boolean {
    return (
      old.color !== this.color || old.strokeWidth !== this.strokeWidth || old.dashWidth !== this.dashWidth || old.dashSpace !== this.dashSpace || old.radius !== this.radius
    );
  }
}

/**
 * The area with the painter's outline drawn over it. The stroke's dash pattern walks the
 * outline from its start, dash then gap, as the painter describes.
 */
export function DashedBorder({ painter, children }: { painter: DashedBorderPainter; children?: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', borderRadius: `${painter.radius}px` }}>
      <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
        <rect
          x={0}
          y={0}
          width="100%"
          height="100%"
          rx={painter.radius}
          ry={painter.radius}
          fill="none"
          stroke={painter.color}
          strokeWidth={painter.strokeWidth}
          strokeDasharray={`${painter.dashWidth} ${painter.dashSpace}`}
        />
      </Box>
      {children}
    </Box>
  );
}
