// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { registry } from '../../core/registry';
import { nav, NavigatorView, OverlayHost } from '../../core/navigation';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { ChatPage } from '../chat/chat-page';
import { SettingPage } from './setting-page';

/**
 * Gives logout a route to land on without building the real login page.
 */
const LoginStandIn = () => <div data-screen="login" />;
/**
 * Shows the settings tab directly as the home route, so no bottom bar comes from this page.
 */
const HomeStandIn = () => <SettingPage />;

let p: FakePlatform;

beforeEach(() => {
  // The stored keys are the ones the logout test later expects to be gone. A new fake for each
  // test also starts with empty logs and launches.
  p = createFakePlatform({ kv: { isLoggedIn: true, auth_token: 't', employee_mobile_token: 't', employee_id: '7', employee_name: 'Ram' } });
  setPlatform(p);
  // The binding registers the controller as part of opening '/home', so it cannot be found before
  // that navigation.
  nav.setRoutes([
    { name: '/home', component: HomeStandIn, bindings: [() => registry.lazyPut(NavigationController, () => new NavigationController())] },
    { name: '/login', component: LoginStandIn },
  ]);
});
// Unmounts the tree so that the next test's queries do not meet rows left over from this one.
afterEach(cleanup);

/** The settings tab on the main screen's route, with the navigation views a person sees. */
function showSettings(): NavigationController {
  // Must come first: opening the route runs the binding that registers the controller looked up
  // next.
  act(() => void nav.offAll('/home'));
  const tabs = registry.find(NavigationController);
  tabs.changeIndex(4);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost host={nav} />
    </>,
  );
  return tabs;
}

const routeNames = () => nav.root.stack.map((e) => e.name);
/**
 * Limits queries to the top route's element, so a text that is also a settings row, such as
 * "Privacy Policy", cannot satisfy a check on the opened page.
 */
const topPage = () => document.querySelector(`[data-route="${nav.root.current!.name}"]`) as HTMLElement;

describe('settings tab', () => {
  it('lists the menus in order; rows without an action change nothing', () => {
    showSettings();
    const rows = ['Help & FAQ', 'Contact Support', 'Report a Bug', 'App Version', 'Terms & Conditions', 'Privacy Policy', 'About app', 'Logout'];
    const text = screen.getByText('Settings').closest('[data-screen="settings"]')!.textContent!;
    // Compares the offsets with their sorted copy: offsets 10, 40, 25 would fail against 10, 25,
    // 40.
    expect(rows.map((r) => text.indexOf(r))).toEqual([...rows.map((r) => text.indexOf(r))].sort((a, b) => a - b));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Support', 'About', 'About']);
    // The title's parent is the whole row, which also holds the trailing version.
    expect(screen.getByText('App Version').parentElement).toHaveTextContent('1.0.0');

    // These rows have an empty handler, so the proof is what stays unchanged: the route stack, the
    // overlays and the launches.
    for (const r of ['Help & FAQ', 'Contact Support', 'Report a Bug', 'App Version']) fireEvent.click(screen.getByText(r));
    expect(routeNames()).toEqual(['/home']);
    expect(nav.overlays).toEqual([]);
    expect(p.launcher.launched).toEqual([]);
  });

  it('"Logout" logs out at once and ends on the login page', async () => {
    showSettings();
    fireEvent.click(screen.getByText('Logout'));
    // Checked before anything is awaited, so a confirmation dialog opened by the tap would show up
    // here.
    expect(nav.overlays).toEqual([]);
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    // The filter keeps the keys still stored, so a failure names the ones logout left behind.
    expect(['isLoggedIn', 'auth_token', 'employee_id', 'employee_name', 'employee_mobile_token'].filter((k) => p.kvStore.hasData(k))).toEqual([]);
    expect(registry.isRegistered(NavigationController)).toBe(false);
  });
});

describe('about, privacy and terms pages', () => {
  // Columns: the row to tap, the route it opens, the page's heading and texts the page must
  // contain. Row and heading can differ, as in "About app" and "About App".
  it.each([
    ['Terms & Conditions', '/TermsPage', 'Terms & Conditions', ['Last Updated:', 'Shrawan 1, 2083', 'Ferronda Quilomar', 'disciplinary action']],
    ['Privacy Policy', '/PrivacyPage', 'Privacy Policy', ['Shrawan 1, 2083', 'Data We Collect:', 'How We Use Your Data:', 'Data Security:', 'Data Sharing:', 'Your Rights:']],
    ['About app', '/AboutPage', 'About App', ['Ferronda Quilomar', 'Smart Field, Better Sales', 'Version: 1.0.0', 'Kelvo Tech Pvt. Ltd.', '© 2083 Kelvo Tech Pvt. Ltd. All rights reserved.']],
  ])('"%s" opens its page over the main screen; the back arrow closes it', (row, route, title, texts) => {
    showSettings();
    // act flushes the React updates of the navigation before the stack and the page are read.
    act(() => fireEvent.click(screen.getByText(row)));
    expect(routeNames()).toEqual(['/home', route]);
    const page = within(topPage());
    expect(page.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    for (const t of texts) expect(topPage()).toHaveTextContent(t);
    act(() => fireEvent.click(page.getByLabelText('Back')));
    expect(routeNames()).toEqual(['/home']);
  });

  it('"Website" and "Contact" both open the maker\'s web site; a site the phone cannot open is logged', async () => {
    showSettings();
    act(() => fireEvent.click(screen.getByText('About app')));
    const page = within(topPage());
    expect(page.getByText('https://kelvotech.example')).toBeInTheDocument();
    expect(page.getByText('info@kelvotech.example')).toBeInTheDocument();
    fireEvent.click(page.getByText('Website'));
    fireEvent.click(page.getByText('Contact'));
    fireEvent.click(page.getByText('Developed By'));
    // Three taps but two launches: "Developed By" adds none. The wait is needed because
    // openMakerSite awaits canLaunch before launching.
    await waitFor(() => expect(p.launcher.launched).toEqual(['https://kelvotech.example', 'https://kelvotech.example']));
    // Switched only after both launches have arrived, so the earlier taps still see a site that
    // can be opened.
    p.launcher.canOpen = false;
    fireEvent.click(page.getByText('Website'));
    await waitFor(() => expect(p.logs).toContain('Could not launch https://kelvotech.example'));
  });

  it.each([
    ['Home', 0],
    ['Notices', 3],
  ])('a tap on "%s" in the bottom bar closes the page and shows that tab', (tab, index) => {
    const tabs = showSettings();
    act(() => fireEvent.click(screen.getByText('About app')));
    // The bar tapped here is the one InfoPageFrame draws, which works on the same controller that
    // showSettings returned.
    act(() => fireEvent.click(within(topPage()).getByText(tab)));
    expect(routeNames()).toEqual(['/home']);
    expect(tabs.currentIndex).toBe(index);
  });
});

it('the chat tab shows only "Chat Page"', () => {
  render(<ChatPage />);
  // The anchors demand the whole text; a plain string would also match as a part of a longer one.
  expect(document.querySelector('[data-screen="chat"]')).toHaveTextContent(/^Chat Page$/);
});
