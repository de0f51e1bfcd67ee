import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors, textStyle } from '../../core/theme';

export interface CustomMenuListProps {
  title: string;
  icon: ReactNode;
  onTap: () => void;
  /** Shown at the row's end in place of the chevron. */
  trailing?: ReactNode;
}

/** One menu row: its icon in a light grey box, the title, and the trailing element or a chevron. */
export function CustomMenuList({ title, icon, onTap, trailing }: CustomMenuListProps) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 0.5, borderRadius: 2, textAlign: 'left' }}>
      <Box sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: AppColors.grey100, color: AppColors.darkText, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ ...textStyle('bodyMedium'), color: AppColors.headingText, flex: 1, minWidth: 0 }}>{title}</Box>
      {trailing ?? <ChevronRight data-testid="menu-chevron" sx={{ color: AppColors.grey500 }} />}
    </ButtonBase>
  );
}

export function SectionHeading({ title }: { title: string }) {
  return (
    <Box component="h2" sx={{ ...textStyle('titleMedium'), color: AppColors.headingText, fontWeight: 700, m: 0, mt: 2.5, mb: 0.5 }}>
      {title}
    </Box>
  );
}
