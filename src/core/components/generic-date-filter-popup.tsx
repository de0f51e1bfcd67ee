import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { AppColors, rem, wrapRow } from '../theme';
import { DateTimeUtils, type BsDate } from '../utils/date-time-utils';
import { openBsDatePicker } from './nepali-date-picker';
import { openDialog } from './open-dialog';
import { OverlayTitle } from './overlay-title';

// How far back each quick range starts, in seconds (30 days for a month, not a calendar month).
const QUICK_RANGES = [
  { label: '1 Day', back: 0 },
  { label: '1 Week', back: 604_800 },
  { label: '1 Month', back: 2_592_000 },
] as const;

export interface GenericDateFilterPopupProps {
  from: BsDate;
  to: BsDate;
  /**
   * Receives the edited range. A quick range's dates carry the time of day they were
   * computed at: compare them by day (DateTimeUtils.compareDays).
   */
  onApply: (from: BsDate, to: BsDate) => void;
  /** Closes the dialog that shows the pop-up. */
  onClose: () => void;
}

function DateField({ caption, date, onTap }: { caption: string; date: BsDate; onTap: () => void }) {
  return (
    // Side by side while a whole date fits in each; one under the other when it does not.
    // Heard as what it shows, its caption and date, and as a button that opens the date picker.
    <ButtonBase onClick={onTap} aria-label={`${caption} ${DateTimeUtils.format(date)}`} aria-haspopup="dialog" sx={{ flex: '1 1 8rem', minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 2 }}>
      <Typography sx={{ fontSize: rem(13), color: AppColors.mutedText, mb: 0.5 }}>{caption}</Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, border: `1px solid ${AppColors.outline}`, borderRadius: 2, px: 1.5, py: 1.25 }}
      >
        <Typography data-field-date sx={{ fontSize: rem(14), fontWeight: 600, color: AppColors.darkText }}>
          {DateTimeUtils.format(date)}
        </Typography>
        <CalendarMonthOutlined sx={{ fontSize: 20, color: AppColors.gradientEnd }} />
      </Box>
    </ButtonBase>
  );
}

/** Narrows a list to a range of BS dates: quick ranges, "From" and "To" pickers, "Apply". */
export function GenericDateFilterPopup({ from, to, onApply, onClose }: GenericDateFilterPopupProps) {
  const [range, setRange] = useState({ localFrom: from, localTo: to, selectedInterval: '1 Day' });

  const quickRange = (label: string, back: number) => {
    const at = new Date();
    const localTo = DateTimeUtils.now(at);
    setRange({ selectedInterval: label, localTo, localFrom: back ? DateTimeUtils.secondsBefore(back, at) : localTo });
  };

  const pick = async (end: 'localFrom' | 'localTo') => {
    const picked = await openBsDatePicker({
      title: end === 'localFrom' ? 'Select From Date (BS)' : 'Select To Date (BS)',
      initial: range[end],
      compact: true,
    });
    if (picked) setRange((r) => ({ ...r, [end]: picked, selectedInterval: '' }));
  };

  return (
    <Box sx={{ width: 'min(380px, calc(100vw - 64px))', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <OverlayTitle sx={{ fontSize: rem(18), fontWeight: 700, color: AppColors.headingText }}>Filter</OverlayTitle>
        <IconButton aria-label="Close" onClick={onClose} size="small">
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        {QUICK_RANGES.map(({ label, back }) => {
          const selected = range.selectedInterval === label;
          return (
            <ButtonBase
              key={label}
              aria-pressed={selected}
              onClick={() => quickRange(label, back)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: 5,
                fontSize: rem(13),
                fontWeight: 600,
                background: selected ? AppColors.brandGradient : AppColors.grey200,
                color: selected ? AppColors.white : AppColors.grey700,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ ...wrapRow, mb: 2.5 }}>
        <DateField caption="From" date={range.localFrom} onTap={() => void pick('localFrom')} />
        <DateField caption="To" date={range.localTo} onTap={() => void pick('localTo')} />
      </Box>
      <ButtonBase
        onClick={() => {
          onApply(range.localFrom, range.localTo);
          onClose();
        }}
        sx={{ width: '100%', py: 1.5, gap: 1, borderRadius: 6, background: AppColors.brandGradient, color: AppColors.white, fontSize: rem(16), fontWeight: 700 }}
      >
        <Check sx={{ fontSize: 20 }} />
        Apply
      </ButtonBase>
    </Box>
  );
}

/** Shows the pop-up as a dialog; settles when it closes, after `onApply` when the user applied. */
export function showGenericDateFilterPopup(from: BsDate, to: BsDate, onApply: (from: BsDate, to: BsDate) => void): Promise<void> {
  // The last step drops the dialog's result: callers learn the outcome from whether onApply ran,
  // not from the promise.
  return openDialog<void>((close) => <GenericDateFilterPopup from={from} to={to} onApply={onApply} onClose={() => close()} />).then(() => undefined);
}
