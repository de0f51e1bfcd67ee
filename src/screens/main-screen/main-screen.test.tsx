// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { nav } from '../../core/navigation/navigation';
import { registry } from '../../core/registry';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { NavigationScreen } from '../../core/navigation/navigation-screen';
import { showLazyRoute } from '../../test/show-route';
import { AttendanceController } from '../attendance/attendance-controller';
import { CalenderController } from '../attendance/calender-controller';
import { ATTENDANCE_NAVIGATOR_ID } from './main-screen';

// The frame is under test: each tab page stands in as a page that names itself.
const { page } = vi.hoisted(() => ({ page: (name: string) => () => <div data-screen={name}>{name}</div> }));
vi.mock('../home/home-screen', () => ({ HomeScreen: page('home') }));
vi.mock('../attendance/attendance-page', () => ({ AttendancePage: page('attendance') }));
vi.mock('../attendance/check-in-page', () => ({ CheckInPage: page('check-in') }));
vi.mock('../chat/chat-page', () => ({ ChatPage: page('chat') }));
vi.mock('../settings/setting-page', () => ({ SettingPage: page('settings') }));

afterEach(cleanup);
// The spies sit on the prototypes because the instances are created later, while the route is
// being shown.
beforeEach(() => {
  // The tabs' own controllers load from the backend; these tests are about the frame.
  vi.spyOn(AttendanceController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(CalenderController.prototype, 'onInit').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function showHome() {
  await showLazyRoute('/home', () => import('./main-screen'));
  screen.getByRole('button', { name: 'Home' });
}

/**
 * getByRole accepts exactly one match, so this also fails if the bar of a covered page is still
 * exposed.
 */
const tab = (name: string) => screen.getByRole('button', { name });
/**
 * A plain selector finds hidden pages too, which the checks for a page that is built but not
 * visible depend on.
 */
const shown = (screenName: string) => document.querySelector(`[data-screen="${screenName}"]`)!;

describe('main screen', () => {
  it('starts on Home, switches tabs and keeps every tab page built', async () => {
    await showHome();
    expect(shown('home')).toBeVisible();
    expect(tab('Home')).toHaveClass('Mui-selected');
    for (const [label, name] of [['Attendance', 'attendance'], ['Chat', 'chat'], ['Notices', 'notices'], ['Settings', 'settings']]) {
      fireEvent.click(tab(label));
      expect(shown(name)).toBeVisible();
      // The element must still exist for this to pass: toBeVisible throws on null, even when
      // negated. That is how the test proves Home stays built.
      expect(shown('home')).not.toBeVisible();
      expect(tab(label)).toHaveClass('Mui-selected');
    }
    // The notices tab's back arrow returns to Home.
    fireEvent.click(tab('Notices'));
    // The search is limited to the notices page, so a Back button elsewhere cannot be pressed by
    // mistake.
    fireEvent.click(within(shown('notices') as HTMLElement).getByRole('button', { name: 'Back' }));
    expect(shown('home')).toBeVisible();
  });

  it('"/check-in" opens inside the attendance tab and stays while other tabs are shown', async () => {
    await showHome();
    fireEvent.click(tab('Attendance'));
    // Pushes onto the attendance tab's own navigator, not the root one, so the bottom bar stays in
    // place.
    act(() => void nav.nestedById(ATTENDANCE_NAVIGATOR_ID)!.to('/check-in'));
    expect(shown('check-in')).toBeVisible();
    fireEvent.click(tab('Home'));
    fireEvent.click(tab('Attendance'));
    // Going to Home and back left the nested stack alone; a rebuilt tab would show the attendance
    // page here.
    expect(shown('check-in')).toBeVisible();
    expect(tab('Home')).toBeVisible();
  });

  it('a tab tap pops pages pushed over the main screen, the selected tab too', async () => {
    await showHome();
    fireEvent.click(tab('Chat'));
    // Pages pushed over the main screen that show the same bar (the about page does).
    const withBar = (name: string) => ({ name, component: () => <NavigationScreen controller={registry.find(NavigationController)} /> });
    act(() => void nav.to(withBar('/about')));
    act(() => void nav.to(withBar('/terms')));
    // Chat is already selected, so the index does not change; the tap itself has to take the stack
    // from /home, /about, /terms back to /home.
    fireEvent.click(tab('Chat'));
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/home']);
    expect(shown('chat')).toBeVisible();
  });

  it('a new entry of "/home" starts on Home again', async () => {
    await showHome();
    fireEvent.click(tab('Settings'));
    // Settings is the fifth tab, counted from 0.
    expect(registry.find(NavigationController).currentIndex).toBe(4);
    act(() => void nav.offAll('/login'));
    // The controller and the nested navigator go away with the "/home" entry; if either survived,
    // the next entry would open on the old tab or the old attendance page.
    expect(registry.isRegistered(NavigationController)).toBe(false);
    expect(nav.nestedById(ATTENDANCE_NAVIGATOR_ID)).toBeUndefined();
    act(() => void nav.offAll('/home'));
    await screen.findByRole('button', { name: 'Home' });
    expect(tab('Home')).toHaveClass('Mui-selected');
    expect(shown('home')).toBeVisible();
  });
});
