import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { registry, type Type } from '../../core/registry';
import { nav } from '../../core/navigation/navigation';
import { usePut, useRouteEntry } from '../../core/navigation';
import { AppColors, textStyle, wrapAnywhere } from '../../core/theme';
import { DashedBorder, DashedBorderPainter } from '../../core/components/dashed-border-painter';
import { VisitCard } from '../visit/visit-card';
import { ExamController } from '../features/exam/exam-controller';
import { ExamMain } from '../features/exam/exam-main';
import { VisitController } from '../visit/visit-controller';

/**
 * Shared frame of the overview card and the feature tiles. It is spread first in each sx, so a key
 * written after it wins.
 */
const cardSx = { borderRadius: 3, border: `1px solid ${AppColors.outline}`, bgcolor: AppColors.lightCard } as const;

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: '1 1 5.5rem', minWidth: 0, textAlign: 'center', ...wrapAnywhere }}>
      <Box sx={{ ...textStyle('titleLarge'), color: AppColors.headingText, fontWeight: 700 }}>{value}</Box>
      <Box sx={{ ...textStyle('bodySmall'), color: AppColors.mutedText }}>{label}</Box>
    </Box>
  );
}

/** Today's figures. They are fixed: nothing feeds them yet. */
export function OverviewCard() {
  return (
    // Three in a row at the default text size; under each other once the text is too large for that.
    <Box data-testid="overview-card" sx={{ ...cardSx, p: 2, display: 'flex', flexWrap: 'wrap', rowGap: 1 }}>
      <Figure value="0/10" label="Visits" />
      <Figure value="Rs. 0/-" label="Collected" />
      <Figure value="10%" label="Targets Achieved" />
    </Box>
  );
}

export interface FeaturesCardProps {
  title: string;
  subtitle: string;
  image: string;
  onTap: () => void;
}

/** One tile of the feature grid; a tap anywhere on it runs onTap. */
export function FeaturesCard({ title, subtitle, image, onTap }: FeaturesCardProps) {
  // The aria-label makes the title alone the button's accessible name, leaving the subtitle out of
  // it.
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={{ ...cardSx, p: 1.25, gap: 1.25, width: '100%', justifyContent: 'flex-start', textAlign: 'left', alignItems: 'center' }}>
      <Box component="img" src={image} alt="" sx={{ width: 36, height: 36, objectFit: 'contain', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
        <Box
          sx={{
            ...textStyle('bodySmall'),
            color: AppColors.mutedText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

const examBannerPainter = new DashedBorderPainter(AppColors.outline, 1.5, 6, 4, 16);

/** Registers a controller for the page being drawn; what its constructor registers belongs to that page too. */
function usePagePut<T>(type: Type<T>, create: () => T): T {
  // create runs inside withOwner so that registrations made by the constructor carry this entry's
  // key. With no route entry there is no key to give, and create runs directly.
  const entry = useRouteEntry();
  return usePut(type, () => (entry ? registry.withOwner(entry.key, create) : create()));
}

/** "You have an exam today", while an exam still to come falls on today. */
export const ExamBanner = observer(function ExamBanner() {
  const controller = usePagePut(ExamController, () => new ExamController());
  if (controller.isLoading || controller.exams.length === 0) return null;
  const today = controller.visibleExams.some((exam) => controller.isExamToday(typeof exam.exam_date === 'string' ? exam.exam_date : ''));
  if (!today) return null;
  return (
    <Box data-testid="exam-banner" sx={{ mt: 2 }}>
      <DashedBorder painter={examBannerPainter}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, py: 1.75 }}>
          <Box sx={{ ...textStyle('titleMedium'), color: AppColors.headingText }}>You have an exam today</Box>
          <ButtonBase onClick={() => void nav.to(ExamMain)} sx={{ ...textStyle('titleMedium'), color: AppColors.gradientStart, textDecoration: 'underline', fontWeight: 700 }}>
            Take Exam
          </ButtonBase>
        </Box>
      </DashedBorder>
    </Box>
  );
});

/** Today's scheduled visits, as the visits controller counts them. */
export const HomeVisitsCard = observer(function HomeVisitsCard() {
  // The four values are read during this render, which is how the observer learns what to watch.
  const controller = usePagePut(VisitController, () => new VisitController());
  return (
    <VisitCard total={controller.totalScheduledToday} completed={controller.completedToday} remaining={controller.remainingToday} isLoading={controller.isLoading} />
  );
});
