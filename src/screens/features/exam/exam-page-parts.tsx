import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePut, useRouteEntry } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { ExamController } from './exam-controller';

/** The shared exam controller; one made here (and the counter it registers) belongs to this page. */
export function useExamController(): ExamController {
  const entry = useRouteEntry();
  return usePut(ExamController, () => (entry ? registry.withOwner(entry.key, () => new ExamController()) : new ExamController()));
}

/** Its content centred in the remaining height, or in the given height. */
export function Centred({ children, height }: { children: ReactNode; height?: string }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: height ? undefined : 1, height, minHeight: 0 }}>{children}</Box>;
}
