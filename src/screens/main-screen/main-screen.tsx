/*
 * Shows one tab page at a time above a bottom bar. Both follow one NavigationController: a tap
 * changes currentIndex, and the observer renders again with another page in view. The attendance
 * tab has a navigator of its own, so pages opened there leave the bar in place.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { registry } from '../../core/registry';
import { KeepAliveTabs, NavigatorView, nav, useRouteEntry, type PageDef } from '../../core/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { NavigationScreen } from '../../core/navigation/navigation-screen';
import { HomeScreen } from '../home/home-screen';
import { AttendancePage } from '../attendance/attendance-page';
import { CheckInPage } from '../attendance/check-in-page';
import { ChatPage } from '../chat/chat-page';
import { NoticesPage } from '../notices/notices-page';
import { SettingPage } from '../settings/setting-page';

/** The attendance tab's navigator, reachable from anywhere by this id. */
export const ATTENDANCE_NAVIGATOR_ID = 1;

/**
 * The first entry is also passed as the navigator's starting page, so the order matters.
 */
const attendanceRoutes: ReadonlyArray<PageDef & { name: string }> = [
  { name: '/', component: AttendancePage },
  { name: '/check-in', component: CheckInPage },
];

function AttendanceTab({ owner }: { owner: string | null }) {
  // Created on mount only, so later renders keep the same page stack. The owner key ties the
  // navigator to the route entry showing the tab.
  const [navigator] = useState(() => nav.nestedNavigator(ATTENDANCE_NAVIGATOR_ID, attendanceRoutes, attendanceRoutes[0], owner));
  return <NavigatorView navigator={navigator} />;
}

/** The page of "/home": five tab pages kept alive under one bottom bar. */
export default observer(function MainScreen() {
  const owner = useRouteEntry()?.key ?? null;
  const [navigationController] = useState(() => registry.find(NavigationController));
  // Position is the tab index: home 0, attendance 1, settings 4. Keeping the elements in state
  // hands the same ones to every render.
  const [pages] = useState(() => [
    <HomeScreen key="home" />,
    <AttendanceTab key="attendance" owner={owner} />,
    <ChatPage key="chat" />,
    <NoticesPage key="notices" />,
    <SettingPage key="settings" />,
  ]);
  return (
    <Box data-screen="main-screen" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto', pt: 'env(safe-area-inset-top)' }}>
        <KeepAliveTabs index={navigationController.currentIndex}>{pages}</KeepAliveTabs>
      </Box>
      <NavigationScreen controller={navigationController} />
    </Box>
  );
});
