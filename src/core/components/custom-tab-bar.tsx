import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, rem } from '../theme';

/** Whatever keeps the selected tab (the visits controller). */
export interface TabIndexOwner {
  readonly selectedTabIndex: number;
  changeIndex(index: number): void;
}

const Pill = observer(function Pill({ label, index, controller }: { label: string; index: number; controller: TabIndexOwner }) {
  const selected = controller.selectedTabIndex === index;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={() => controller.changeIndex(index)}
      sx={{
        flex: '0 0 auto',
        px: 2,
        py: 0.75,
        borderRadius: '999px',
        border: '1px solid',
        borderColor: selected ? AppColors.gradientStart : AppColors.grey400,
        bgcolor: selected ? AppColors.gradientStart : AppColors.white,
        color: selected ? AppColors.white : AppColors.grey600,
        fontWeight: selected ? 700 : 500,
        fontSize: rem(14),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
});

/** A scrolling row of pills; the controller's tab index picks the selected one. */
export function CustomTabBar({ tabs, controller }: { tabs: readonly string[]; controller: TabIndexOwner }) {
  // Keys and selection go by position, so two tabs may share a label, but reordering `tabs`
  // changes which one an index means.
  return (
    <Box role="tablist" data-scroll-sideways sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, px: 0.5, scrollbarWidth: 'none' }}>
      {tabs.map((label, i) => (
        <Pill key={i} label={label} index={i} controller={controller} />
      ))}
    </Box>
  );
}
