import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Coffee from '@mui/icons-material/Coffee';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { registry } from '../../core/registry';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { AppColors, rem } from '../../core/theme';
import { CustomButton } from '../../core/components/custom-button';
import { GradientTitle } from '../../core/components/gradient-title';
import { AttendanceController } from './attendance-controller';
import { AttendanceState } from '../../core/services/attendance-state';
import { darkPillSx, pushOnAttendanceTab } from './attendance-tab';
import { checkOutRoute } from './check-out-page';

function toAttendanceTab(): void {
  if (registry.isRegistered(NavigationController)) registry.find(NavigationController).changeIndex(1);
}

function Badge({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box data-testid="attendance-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, bgcolor: background, color, borderRadius: 2, px: 1.25, py: 0.5 }}>
      <InfoOutlined sx={{ fontSize: 18, color }} />
      <Typography sx={{ fontSize: rem(13), fontWeight: 600, color }}>{text}</Typography>
    </Box>
  );
}

function Figures({ cells, lineColor }: { cells: Array<[string, string]>; lineColor: string }) {
  return (
    <Box sx={{ display: 'flex', border: `1px solid ${lineColor}`, borderRadius: 2, my: 1.5 }}>
      {cells.map(([label, value], i) => (
        <Box key={label} sx={{ flex: 1, p: 1, textAlign: 'center', borderLeft: i ? `1px solid ${lineColor}` : 'none', minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(12), color: AppColors.mutedText }}>{label}</Typography>
          <GradientTitle text={value} fontSize={14} />
        </Box>
      ))}
    </Box>
  );
}

/** Today's attendance and its next step; also on the home dashboard. */
export const AttendanceCard = observer(function AttendanceCard() {
  const c = registry.find(AttendanceController);
  const state = c.attendanceState;
  const open = state === AttendanceState.checkedIn || state === AttendanceState.onBreak || state === AttendanceState.breakEnded;
  const onBreak = state === AttendanceState.onBreak;
  const accent = onBreak ? AppColors.orange700 : AppColors.gradientEnd;

  const checkIn = () => {
    toAttendanceTab();
    pushOnAttendanceTab('/check-in');
  };
  const checkOut = () => {
    toAttendanceTab();
    pushOnAttendanceTab(checkOutRoute);
  };

  return (
    <Box data-testid="attendance-card" sx={{ border: `1.5px solid ${AppColors.gradientStart}`, borderRadius: 3, p: 2, bgcolor: AppColors.white }}>
      {!open ? (
        <>
          <Badge text="Not Checked In" color={AppColors.orange700} background={AppColors.orange50} />
          <Figures
            lineColor={AppColors.grey300}
            cells={[
              ['Shift', '9:00 AM - 6:00 PM'],
              ['Yesterday', '8h 24m | 22km'],
            ]}
          />
          <CustomButton text="Checking-In Now" onPressed={checkIn} icon={<ArrowForward sx={{ color: AppColors.white }} />} />
        </>
      ) : (
        <>
          {onBreak ? <Badge text={c.breakAgoText} color={AppColors.orange700} background={AppColors.orange50} /> : <Badge text={c.checkInAgoText} color={AppColors.gradientEnd} background={AppColors.blue50} />}
          <Figures
            lineColor={AppColors.gradientStart}
            cells={[
              ['Shift', '9 AM - 6 PM'],
              ['Checked In at', c.checkInTime],
              ['Starting KM', c.startingKm],
            ]}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 44 }}>
              {c.isSubmitting ? (
                <CircularProgress size={26} aria-label="Updating break" />
              ) : (
                <Button
                  variant="outlined"
                  fullWidth
                  startIcon={<Coffee />}
                  onClick={() => void c.toggleBreak()}
                  sx={{ color: accent, borderColor: accent, borderRadius: '25px', textTransform: 'none', fontWeight: 700, minHeight: 44, '&:hover': { borderColor: accent } }}
                >
                  {onBreak ? 'End Break' : 'Take A Break'}
                </Button>
              )}
            </Box>
            <Box sx={{ flex: 1 }}>
              <Button
                variant="contained"
                fullWidth
                disableElevation
                endIcon={<ArrowForward />}
                onClick={checkOut}
                sx={darkPillSx}
              >
                Check-Out
              </Button>
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
});
