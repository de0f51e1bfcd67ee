/*
 * Shows three visit counts side by side above a button that opens the visits screen. The numbers
 * are drawn just as the props give them: `remaining` is not worked out from the other two, so the
 * caller must keep them consistent. One `isLoading` flag goes to all three counts, so they change
 * from dots to numbers together, while the button works in either state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors, LoadingDots, textStyle } from '../theme';
import { nav } from '../navigation/navigation';
import { VisitsPage } from '../../screens/visit/visits-page';

export interface VisitCardProps {
  total: number;
  completed: number;
  remaining: number;
  isLoading: boolean;
}

/**
 * Dots and number share a box with a minimum height, which keeps the label from jumping when
 * loading ends. A count of 0 is still drawn as "0".
 */
function Count({ label, value, isLoading }: { label: string; value: number; isLoading: boolean }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ ...textStyle('headlineSmall'), color: AppColors.headingText, minHeight: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isLoading ? <LoadingDots color={AppColors.gradientStart} size={7} /> : value}
      </Box>
      <Box sx={{ ...textStyle('bodySmall'), color: AppColors.mutedText }}>{label}</Box>
    </Box>
  );
}

/** Today's scheduled visits on the home dashboard, and the way to the visits screen. */
export function VisitCard({ total, completed, remaining, isLoading }: VisitCardProps) {
  return (
    <Box data-testid="visit-card" sx={{ borderRadius: 3, border: `1px solid ${AppColors.outline}`, bgcolor: AppColors.lightCard, p: 2 }}>
      <Box sx={{ display: 'flex' }}>
        <Count label="Total Scheduled" value={total} isLoading={isLoading} />
        <Count label="Completed" value={completed} isLoading={isLoading} />
        <Count label="Remaining" value={remaining} isLoading={isLoading} />
      </Box>
      <ButtonBase onClick={() => void nav.to(VisitsPage)} sx={{ mt: 1.5, width: '100%', justifyContent: 'center', gap: 0.5, py: 1, borderRadius: 2, color: AppColors.gradientEnd, fontWeight: 700 }}>
        View Visits
        <ChevronRight fontSize="small" />
      </ButtonBase>
    </Box>
  );
}
