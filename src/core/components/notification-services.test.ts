/*
 * Checks the path of a push message from the platform to a banner or to the notices tab. A fake
 * platform plays the sender: deliver is a message in the foreground, open is a tap from the
 * background, and initialMessage is the message that launched the app. NotificationServices.init
 * has to run before deliver or open, since it attaches the listeners. Fake timers let the cases
 * check each delay on both sides of its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import { nav } from '../navigation/navigation';
import { NavigationController } from '../navigation/navigation-controller';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { BANNER_DURATION_MS, NotificationBanners } from './notification-banners';
import { NotificationServices } from './notification-services';

/**
 * Draws nothing, because the cases read the navigation stack and the registry, not a screen.
 */
const Blank = () => null;
/**
 * The binding registers the tab controller when the home page is opened. The login page has none,
 * so a run that stays there has no controller.
 */
const homePage = { name: '/home', component: Blank, bindings: [() => registry.lazyPut(NavigationController, () => new NavigationController())] };
const loginPage = { name: '/login', component: Blank };
const aboutPage = { name: '/AboutPage', component: Blank };

let p: FakePlatform;

// The timers are faked before any set-up runs, so that the delays it schedules belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  setPlatform(p);
  nav.setRoutes([homePage, loginPage]);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The main screen on the root navigator, with its tab controller created as the screen does. */
function showMainScreen(): NavigationController {
  // The page has to be opened before the lookup, since opening it runs the binding that find
  // relies on.
  void nav.offAll('/home');
  return registry.find(NavigationController);
}

/**
 * Has data but no notification part: handling a tap depends on the route alone.
 */
const notices = { data: { route: 'notices' } };

describe('set-up', () => {
  it('runs once per run however often it is called: listeners are never doubled', async () => {
    const ask = vi.spyOn(p.push, 'requestPermission');
    // Two calls overlap and a third comes after they finish, so both a shared running set-up and a
    // finished one are covered.
    await Promise.all([NotificationServices.init(), NotificationServices.init()]);
    await NotificationServices.init();
    expect(ask).toHaveBeenCalledTimes(1);
    // One listener for foreground messages and one for opened ones. Were they attached twice, the
    // single message below would put up two banners.
    expect(p.push.listenerCount).toBe(2);

    p.push.deliver({ notification: { title: 'Once' }, data: {} });
    expect(NotificationBanners.instance().banners).toHaveLength(1);
  });

  it('subscribes to the topic two seconds after the set-up, and logs a failure without retrying', async () => {
    await NotificationServices.init();
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.push.topics).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.push.topics).toEqual(['all_users']);
    expect(p.logs).toContain('Successfully subscribed to all_users topic!');

    // Clearing the registry lets init set up again within the same test, this time against a
    // platform whose subscription fails.
    registry.reset();
    const q = createFakePlatform();
    setPlatform(q);
    vi.spyOn(q.push, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    await NotificationServices.init();
    // Ten seconds is well past the two-second delay, which leaves time for a second attempt to
    // show up if there were one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.logs).toContain('Topic Subscription Error: offline');
    expect(q.push.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it('goes on whatever the permission answer; a failing step reaches the caller and later steps do not run', async () => {
    // A refusal is not an error: both listeners are still attached.
    p.push.authorization = 'denied';
    await NotificationServices.init();
    expect(p.push.listenerCount).toBe(2);

    registry.reset();
    const q = createFakePlatform();
    setPlatform(q);
    vi.spyOn(q.push, 'getToken').mockRejectedValue(new Error('no token'));
    await expect(NotificationServices.init()).rejects.toThrow('no token');
    // A second call shares the outcome of the first; it does not set up again.
    await expect(NotificationServices.init()).rejects.toThrow('no token');
    expect(q.push.getToken).toHaveBeenCalledTimes(1);
    // The token is fetched before the listeners are attached and the topic is scheduled, so its
    // failure leaves neither behind.
    expect(q.push.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(q.push.topics).toEqual([]);
  });
});

describe('foreground messages', () => {
  // Columns: case name, notification, data, then the expected title, text and picture. A missing
  // and an empty title both fall back to the same default, while a missing body becomes an empty
  // text.
  it.each([
    ['title and body', { title: 'Stock update', body: 'New batch arrived' }, { image_url: 'https://img.example/a.png' }, 'Stock update', 'New batch arrived', 'https://img.example/a.png'],
    ['no title', { body: 'Body only' }, {}, 'New Notification', 'Body only', undefined],
    ['an empty title', { title: '', body: 'Body only' }, {}, 'New Notification', 'Body only', undefined],
    ['no body', { title: 'Title only' }, {}, 'Title only', '', undefined],
  ])('shows a banner for a message with %s', async (_case, notification, data, title, message, imageUrl) => {
    await NotificationServices.init();
    p.push.deliver({ notification, data });
    expect(NotificationBanners.instance().banners).toMatchObject([{ title, message, imageUrl, data }]);
    expect(p.logs).toContain('Message Data Payload: ' + JSON.stringify(data));
  });

  it('a tap on the banner of a "notices" message opens the notices tab', async () => {
    const tabs = showMainScreen();
    await NotificationServices.init();
    p.push.deliver({ notification: { title: 'New notice' }, data: { route: 'notices' } });
    // Runs the banner's action directly, without drawing it; the drawn banner is tested
    // separately.
    NotificationBanners.instance().banners[0].onTap();
    await vi.advanceTimersByTimeAsync(150);
    // Index 3 is the notices tab. The controller changes to it 150 ms after the tap, hence the
    // step of the clock before this check.
    expect(tabs.currentIndex).toBe(3);
  });

  it('shows nothing for a data-only message, and a banner goes after four seconds', async () => {
    await NotificationServices.init();
    p.push.deliver({ data: { route: 'notices' } });
    expect(NotificationBanners.instance().banners).toEqual([]);

    p.push.deliver({ notification: { title: 'Hi' }, data: {} });
    // One millisecond short of the limit the banner is still there; the next one removes it.
    await vi.advanceTimersByTimeAsync(BANNER_DURATION_MS - 1);
    expect(NotificationBanners.instance().banners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(NotificationBanners.instance().banners).toEqual([]);
  });
});

describe('taps', () => {
  it('a background tap on a "notices" message closes the dialogs, sheets and pages above the main screen and opens the notices tab 150 ms later', async () => {
    const tabs = showMainScreen();
    void nav.to(aboutPage);
    // The promise settles only when both overlays are closed. The dialog is not dismissible by the
    // user, so this also shows that a notification tap closes it regardless.
    const closed = Promise.all([nav.bottomSheet(() => null), nav.dialog(() => null, { dismissible: false })]);
    await NotificationServices.init();

    p.push.open(notices);
    expect(p.logs).toContain('Tapped notification from background!');
    // Checked before the clock moves: overlays close at once, and only the change of tab waits.
    expect(nav.overlays).toEqual([]);
    await closed;
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/home']);
    await vi.advanceTimersByTimeAsync(149);
    expect(tabs.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tabs.currentIndex).toBe(3);
  });

  it.each([
    ['another route', { route: 'orders' }],
    ['no route', { id: '7' }],
    ['no data', {}],
  ])('a tap on a message with %s changes nothing', async (_case, data) => {
    const tabs = showMainScreen();
    // Starts on a tab that is neither the first nor notices, so a reset to 0 and a jump to 3 would
    // both be noticed.
    tabs.changeIndex(4);
    void nav.to(aboutPage);
    await NotificationServices.init();
    p.push.open({ data });
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabs.currentIndex).toBe(4);
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/home', '/AboutPage']);
    // Empty data is dropped before the log line; data with another route or none is logged and
    // then left without effect.
    expect(p.logs.some((l) => l.startsWith('Handling data: '))).toBe(Object.keys(data).length > 0);
  });

  it('a "notices" tap without a main screen leaves the login page alone', async () => {
    void nav.offAll('/login');
    await NotificationServices.init();
    p.push.open(notices);
    // Much longer than the 150 ms delay, so a late change of tab or page would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/login']);
    // The tap must not bring the controller into being either, as there is no main screen for it
    // to drive.
    expect(registry.isRegistered(NavigationController)).toBe(false);
  });

  it('handles the launching message half a second after the set-up, when the guard has routed on', async () => {
    // Set before init, which is what picks up the launching message.
    p.push.initialMessage = notices;
    await NotificationServices.init();
    expect(p.logs).toContain('Tapped notification from terminated state!');
    // The main screen appears only after the set-up, as at a real start. The tap is noted at once
    // but handled 500 ms later, so the controller exists by then. The tab follows after another
    // 150 ms, 650 ms in all.
    const tabs = showMainScreen();
    await vi.advanceTimersByTimeAsync(499);
    expect(p.logs.some((l) => l.startsWith('Handling data: '))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.logs).toContain('Handling data: {"route":"notices"}');
    await vi.advanceTimersByTimeAsync(150);
    expect(tabs.currentIndex).toBe(3);
  });
});
