import { observer } from 'mobx-react-lite';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import Home from '@mui/icons-material/Home';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Notifications from '@mui/icons-material/Notifications';
import Settings from '@mui/icons-material/Settings';
import { nav } from './navigation';
import type { NavigationController } from './navigation-controller';
import { AppColors, oneLine } from '../theme';

/**
 * The position here is the number passed to `changeIndex`: Chat, third in the list, selects 2.
 * Reordering entries therefore changes what each index means.
 */
const TABS = [
  { label: 'Home', icon: <Home /> },
  { label: 'Attendance', icon: <CalendarMonth /> },
  { label: 'Chat', icon: <ChatBubble /> },
  { label: 'Notices', icon: <Notifications /> },
  { label: 'Settings', icon: <Settings /> },
] as const;

/** The main bottom bar: switches the tab and brings the main screen back to the top. */
export const NavigationScreen = observer(function NavigationScreen({ controller }: { controller: NavigationController }) {
  const select = (index: number) => {
    controller.changeIndex(index);
    // Pages pushed over the main screen close; the attendance tab's own stack stays.
    while (nav.root.canPop) nav.root.back();
  };
  return (
    <Paper component="nav" square elevation={8} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {/* At a large text size the bar grows with its labels, and a label wider than its tab ends in an ellipsis. */}
      <BottomNavigation showLabels value={controller.currentIndex} sx={{ height: 'auto', minHeight: 56 }}>
        {TABS.map((t, i) => (
          <BottomNavigationAction
            key={t.label}
            label={t.label}
            icon={t.icon}
            value={i}
            aria-current={controller.currentIndex === i ? 'page' : undefined}
            onClick={() => select(i)}
            sx={{ minWidth: 0, px: 0, py: 0.75, color: AppColors.grey500, '&.Mui-selected': { color: 'primary.main' }, '& .MuiBottomNavigationAction-label': { ...oneLine, maxWidth: '100%' } }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});
