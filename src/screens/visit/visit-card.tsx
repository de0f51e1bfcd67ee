/*
 * Draws a gradient card with three visit counts side by side and a full-width button that
 * navigates to `VisitsPage`. The numbers arrive as props and are shown as given, with no
 * arithmetic or fetching here. One loading flag covers all three counts, so they switch between
 * dots and numbers together.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { AppColors, LoadingDots, textStyle, wrapAnywhere } from '../../core/theme';
import { nav } from '../../core/navigation/navigation';
import { VisitsPage } from './visits-page';

/**
 * The caller keeps the three numbers consistent; the card does not check that `completed` and
 * `remaining` add up to `total`.
 */
export interface VisitCardProps {
  total: number;
  completed: number;
  remaining: number;
  isLoading: boolean;
}

/**
 * While loading, dots replace the value, so a stale or initial 0 is not shown as a result. The
 * minimum height holds the row steady during that swap, and `minWidth: 0` lets long labels wrap
 * instead of widening their column.
 */
function Count({ label, value, isLoading }: { label: string; value: number; isLoading: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: AppColors.white, ...wrapAnywhere }}>
      <Box sx={{ ...textStyle('bodySmall'), color: AppColors.white, opacity: 0.9 }}>{label}</Box>
      <Box data-count={label} sx={{ ...textStyle('headlineSmall'), color: AppColors.white, fontWeight: 700, minHeight: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isLoading ? <LoadingDots size={7} /> : value}
      </Box>
    </Box>
  );
}

/**
 * One element used twice: React elements are immutable descriptions, so sharing it between two
 * places is fine.
 */
const divider = <Box sx={{ width: '1px', alignSelf: 'stretch', my: 0.5, bgcolor: AppColors.white45 }} />;

/** The scheduled visits of the chosen window on the home dashboard, and the way to the visits screen. */
export function VisitCard({ total, completed, remaining, isLoading }: VisitCardProps) {
  return (
    <Box data-testid="visit-card" sx={{ borderRadius: 3, background: AppColors.brandGradient, p: 2 }}>
      <Box sx={{ display: 'flex' }}>
        <Count label="Total Scheduled" value={total} isLoading={isLoading} />
        {divider}
        <Count label="Completed" value={completed} isLoading={isLoading} />
        {divider}
        <Count label="Remaining" value={remaining} isLoading={isLoading} />
      </Box>
      <ButtonBase onClick={() => void nav.to(VisitsPage)} sx={{ mt: 1.5, width: '100%', justifyContent: 'center', gap: 0.75, py: 1.1, borderRadius: 2, bgcolor: AppColors.white }}>
        <Box component="span" sx={{ fontWeight: 700, background: AppColors.brandGradient, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>
          View Visits
        </Box>
        <ArrowForward fontSize="small" sx={{ color: AppColors.gradientStart }} />
      </ButtonBase>
    </Box>
  );
}
