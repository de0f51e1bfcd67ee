// The attendance tab's navigator and the pieces only its pages draw.
import Typography from '@mui/material/Typography';
import { nav, type Navigator, type PageDef } from '../../core/navigation';
import { AppColors, textStyle } from '../../core/theme';

/** The attendance tab's navigator. */
export const ATTENDANCE_NAVIGATOR = 1;

export function attendanceNavigator(): Navigator | undefined {
  return nav.nestedById(ATTENDANCE_NAVIGATOR);
}

/** Pushes a page on the tab's navigator unless a page of that name is the current one. */
export function pushOnAttendanceTab(page: PageDef | string): void {
  const navigator = attendanceNavigator();
  if (!navigator) return;
  const name = typeof page === 'string' ? page : page.name;
  if (navigator.current?.name === name) return;
  void navigator.to(page);
}

/** The dark filled pill of the "Check-Out" buttons; grey while disabled. */
export const darkPillSx = {
  minHeight: 44,
  borderRadius: '25px',
  textTransform: 'none',
  fontWeight: 700,
  color: AppColors.white,
  bgcolor: AppColors.darkText,
  '&:hover': { bgcolor: AppColors.darkText },
  '&.Mui-disabled': { bgcolor: AppColors.blueGrey200, color: AppColors.white },
} as const;

/** A heading of the attendance page. */
export function SectionHeading({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700, mt: 2, mb: 1 }}>{text}</Typography>;
}
