import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/app';
import { nav } from '../../core/navigation/navigation';
import { registry } from '../../core/registry';
import { AppRoutes } from '../routes/app-routes';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { PermissionGuardScreen } from '../../models/permission-guard-screen';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AttendanceController } from '../attendance/attendance-controller';
import { CalenderController } from '../attendance/calender-controller';
import { ANSWER_UNUSABLE, LoginController } from './login-controller';

/**
 * A missing body is sent as empty text and a missing type as JSON; the server fills in both as it
 * answers.
 */
interface Answer {
  status: number;
  body?: string;
  type?: string;
}

/** A backend of this test's own: each login answers what the test scripted. */
let server: Server;
/**
 * Set in beforeAll, as the port is known only once the server listens. loginPage reads it as a
 * default argument at call time, so it sees the final value.
 */
let backendUrl = '';
let answer: Answer;
/**
 * One entry per request: method, path, Authorization header and body, joined by spaces.
 */
const received: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    // Waits for the whole body, so the recorded text is complete. answer is read at this moment,
    // so a test has to set it before calling login.
    req.on('end', () => {
      received.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''} ${text}`);
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so no fixed one can be taken already.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const TOKEN = '42|secret-mobile-token';
const okBody = (data: unknown) => JSON.stringify({ message: 'Login successful.', data });

let p: FakePlatform;
let writes: string[];

/**
 * Installs a new fake platform, starts recording writes, opens /login and returns the controller
 * found there. Changes to p made before this call are lost, because p is replaced.
 */
function loginPage(url = backendUrl): LoginController {
  p = createFakePlatform({ config: { backendUrl: url } });
  setPlatform(p);
  writes = [];
  // Bound before the replacement, so the wrapper reaches the original method and not itself.
  const write = p.kvStore.write.bind(p.kvStore);
  p.kvStore.write = async (k, v) => {
    // Noted before the write runs, so the list shows the order of attempts even if a write fails.
    writes.push(k);
    return write(k, v);
  };
  // Frame callbacks handed to the registry are dropped, so nothing scheduled that way runs in
  // these tests.
  registry.scheduleFrame = () => {};
  nav.setRoutes(AppRoutes.pages);
  // The lookup below relies on /login being open, which is what gets its controller registered.
  nav.offAll('/login');
  return registry.find(LoginController);
}

function fill(c: LoginController, user: string, password: string) {
  c.usernameController.setText(user);
  c.passwordController.setText(password);
}

const snacks = () => nav.snacks.map((s) => [s.title, s.message, s.tone]);
/**
 * Sorted, so comparisons do not depend on the order of writing; the writes list serves the test
 * that checks order.
 */
const kvKeys = () => p.kvStore.keys().sort();

beforeEach(() => {
  // Emptied in place, because the server callback pushes to this same array.
  received.length = 0;
  // The default is a successful login; a test that needs another answer assigns it before logging
  // in.
  answer = { status: 200, body: okBody({ id: 7, name: 'Ram Bahadur Thapa', mobile_token: TOKEN }) };
  // The attendance, calendar, tracking and master-data work belong to their own tests.
  vi.spyOn(AttendanceController.prototype, 'onInit').mockImplementation(() => {});
  // Stubbing the prototype also reaches instances that the login creates itself, which a test
  // cannot get hold of beforehand.
  vi.spyOn(AttendanceController.prototype, 'refreshSessionForNewUser').mockResolvedValue();
  vi.spyOn(AttendanceController.prototype, 'resetForNewDay').mockResolvedValue();
  vi.spyOn(CalenderController.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(CalenderController.prototype, 'refreshCurrentMonth').mockResolvedValue();
  vi.spyOn(BackgroundTracker, 'startTracking').mockResolvedValue();
  vi.spyOn(BackgroundTracker, 'stopTracking').mockResolvedValue();
  vi.spyOn(MasterDataService.prototype, 'onInit').mockImplementation(() => {});
  vi.spyOn(MasterDataService.prototype, 'syncWithServer').mockResolvedValue();
});
// Puts the real methods back, so a rejection scripted in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('login form validation', () => {
  // Columns are user, password, user error and password error, with '' for no error. "abcde   "
  // trims to five characters, one short of the six required, while " 123456 " trims to exactly six
  // and passes.
  it.each([
    ['', '', 'Username cannot be empty', 'Password cannot be empty'],
    ['   ', 'abcde   ', 'Username cannot be empty', 'Password must be at least 6 characters long'],
    ['ram', '      ', '', 'Password cannot be empty'],
    [' ram ', ' 123456 ', '', ''],
  ])('%j / %j', async (user, password, userError, passwordError) => {
    const c = loginPage();
    fill(c, user, password);
    expect(c.validateForm()).toBe(!userError && !passwordError);
    expect([c.usernameError, c.passwordError]).toEqual([userError, passwordError]);
    if (userError || passwordError) {
      // Invalid fields stop the login before any request; the messages stay at the fields and no
      // snack is shown.
      await c.login();
      expect(received).toEqual([]);
      expect(nav.snacks).toEqual([]);
      expect(c.isLoading).toBe(false);
    }
  });

  it('toggles the password between dots and text', () => {
    const c = loginPage();
    expect(c.passwordHidden).toBe(true);
    c.togglePasswordVisibility();
    expect(c.passwordHidden).toBe(false);
  });
});

describe('login', () => {
  it('sends the trimmed fields with the push token and device id, writes the login keys in order and opens /home', async () => {
    const c = loginPage();
    fill(c, '  demo ', ' demo1234  ');
    await c.login();
    // Bearer has no token after it, since nobody is logged in yet. The fields arrive trimmed: "
    // demo " is sent as "demo".
    expect(received).toEqual([
      'POST /api/v1/employees/login Bearer {"user_id":"demo","password":"demo1234","device_id":"FAKE.DEVICE.1","fcm_id":"fake-push-token"}',
    ]);
    // Checks the order of the writes, which the snapshot below cannot show.
    expect(writes).toEqual(['isLoggedIn', 'auth_token', 'employee_mobile_token', 'employee_id', 'employee_name']);
    expect(p.kvStore.snapshot()).toEqual({
      isLoggedIn: true,
      auth_token: TOKEN,
      employee_mobile_token: TOKEN,
      employee_id: '7',
      employee_name: 'Ram Bahadur Thapa',
    });
    // Nothing in this test registered the controller, so finding it shows that the login did.
    const attendance = registry.find(AttendanceController);
    expect(attendance.refreshSessionForNewUser).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([['Success', 'Login successful!', 'success']]);
    expect(MasterDataService.prototype.syncWithServer).not.toHaveBeenCalled(); // not registered here
    expect(BackgroundTracker.startTracking).toHaveBeenCalledTimes(1);
    expect(nav.root.current?.name).toBe('/home');
    // Loading stays on after a success, unlike in the failed logins below, while the app moves on
    // to /home.
    expect(c.isLoading).toBe(true);
    // Leaving the login page took its controller out of the registry; c is still usable only
    // because the test holds it.
    expect(registry.isRegistered(LoginController)).toBe(false);
    // Registered for the rest of the run: leaving /home keeps it.
    nav.offAll('/login');
    expect(registry.find(AttendanceController)).toBe(attendance);
  });

  it('uses the stand-in for phones without a push token or device id, and an earlier attendance controller and calendar', async () => {
    const c = loginPage();
    // Two different gaps: the push token is null, while the device id lookup throws. Each is
    // replaced by a placeholder and the login goes on.
    p.push.token = null;
    p.device.deviceId = async () => {
      throw new Error('no build id');
    };
    registry.put(MasterDataService, new MasterDataService());
    // permanent keeps a controller registered when the route changes, so the login finds this
    // calendar already there.
    const calendar = registry.put(CalenderController, new CalenderController(), { permanent: true });
    const earlier = registry.put(AttendanceController, new AttendanceController(), { permanent: true });
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(received[0]).toContain('"device_id":"unknown_device","fcm_id":"unknown_token"');
    expect(p.logs).toContain('Failed to get device ID: no build id');
    // The same instance must remain: the login reuses an existing controller instead of
    // registering a second one.
    expect(registry.find(AttendanceController)).toBe(earlier);
    expect(earlier.refreshSessionForNewUser).toHaveBeenCalledTimes(1);
    expect(calendar.refreshCurrentMonth).toHaveBeenCalledTimes(1);
    // Runs here because the service was registered above, unlike in the previous test.
    expect(MasterDataService.prototype.syncWithServer).toHaveBeenCalledTimes(1);
  });

  it('an answer without id or name writes only the login and the token', async () => {
    // 201 is accepted as a success just like 200.
    answer = { status: 201, body: okBody({ mobile_token: TOKEN }) };
    const c = loginPage();
    fill(c, 'demo', 'demo1234');
    await c.login();
    // The id and name keys are not written at all, rather than written empty.
    expect(kvKeys()).toEqual(['auth_token', 'employee_mobile_token', 'isLoggedIn']);
    expect(p.logs).toContain("⚠️ WARNING: The API did not return the employee's database ID!");
  });

  it('with a permission missing it shows the permission guard and does not start tracking', async () => {
    const c = loginPage();
    // Set after loginPage has created p and before login looks at the permissions.
    p.permissions.states.ignoreBatteryOptimizations = 'denied';
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(nav.root.current?.page).toBe(PermissionGuardScreen);
    expect(BackgroundTracker.startTracking).not.toHaveBeenCalled();
    // The login is stored all the same: the missing permission changes the page shown and holds
    // back tracking.
    expect(p.kvStore.read('isLoggedIn')).toBe(true);
  });

  // Three outcomes are told apart. 401 and 422 are refusals and show the backend's message if the
  // body has one. A 200 or 201 without a usable token, like the 404, gives ANSWER_UNUSABLE. The
  // 503 gives the server-error text, and its own message "down" is not shown.
  it.each<[string, Answer, string]>([
    ['401 with a message', { status: 401, body: '{"message":"Invalid credentials."}' }, 'Invalid credentials.'],
    ['401 without one', { status: 401, body: '{"errors":[]}' }, 'Invalid credentials. Please try again.'],
    ['422 that is not JSON', { status: 422, body: '<html>bad</html>', type: 'text/html' }, 'Invalid credentials. Please try again.'],
    ['200 without a token', { status: 200, body: okBody({ id: 7, name: 'Ram' }) }, ANSWER_UNUSABLE],
    ['200 with an empty token', { status: 200, body: '{"data":{"id":7,"mobile_token":""}}' }, ANSWER_UNUSABLE],
    ['201 without data', { status: 201, body: '{}' }, ANSWER_UNUSABLE],
    ['200 that is not JSON', { status: 200, body: 'OK', type: 'text/plain' }, ANSWER_UNUSABLE],
    ["200 with a captive portal's page", { status: 200, body: '<html><form>Sign in</form></html>', type: 'text/html' }, ANSWER_UNUSABLE],
    ['404 from a proxy', { status: 404, body: '<html>Not Found</html>', type: 'text/html' }, ANSWER_UNUSABLE],
    ['503 from the server', { status: 503, body: '{"message":"down"}' }, 'Server error (500). Please try again later.'],
  ])('%s fails the login and stores nothing', async (_, scripted, message) => {
    answer = scripted;
    const c = loginPage();
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(snacks()).toEqual([['Login Failed', message, 'error']]);
    expect(nav.snacks[0]).toMatchObject({ color: '#FF5252', position: 'bottom' });
    expect(kvKeys()).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(nav.root.current?.name).toBe('/login');
    expect(AttendanceController.prototype.refreshSessionForNewUser).not.toHaveBeenCalled();
  });

  it('no network gives the server-error message', async () => {
    // Listening once and closing again gives a port where nothing should be listening when the
    // login connects.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((r) => closed.close(() => r()));
    const c = loginPage(url);
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(snacks()).toEqual([['Login Failed', 'Server error (500). Please try again later.', 'error']]);
    expect(kvKeys()).toEqual([]);
  });

  it.each([
    ['the attendance refresh throws', () => vi.mocked(AttendanceController.prototype.refreshSessionForNewUser).mockRejectedValue(new Error('sync broke'))],
    ['a key cannot be written', () => {
      const write = p.kvStore.write;
      p.kvStore.write = async (k, v) => {
        // employee_id is the fourth key written, so three are already stored when this fails and
        // must be taken back.
        if (k === 'employee_id') throw new Error('disk full');
        return write(k, v);
      };
    }],
  ])('when %s after keys were written, they are removed before "Network Error"', async (_, breakIt) => {
    const c = loginPage();
    // Has to follow loginPage, since the second case wraps the store of the platform created
    // there.
    breakIt();
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(kvKeys()).toEqual([]);
    expect(snacks()).toEqual([['Network Error', 'Could not connect to the server. Please check your connection.', 'warning']]);
    // Matched by its start alone, as the two cases end in different error texts.
    expect(p.logs.some((l) => l.startsWith('Login Error: '))).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(nav.root.current?.name).toBe('/login');
    expect(BackgroundTracker.startTracking).not.toHaveBeenCalled();
  });

  it('a push token that cannot be read is a network error and sends nothing', async () => {
    const c = loginPage();
    // A null token is replaced by a placeholder, but a throw here ends the login before the
    // request is sent.
    p.push.getToken = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(received).toEqual([]);
    expect(snacks()[0]?.[0]).toBe('Network Error');
    expect(p.logs).toContain('Login Error: SERVICE_NOT_AVAILABLE');
  });
});

describe('logout', () => {
  // Brings a test to the state after a login: keys stored, a MasterDataService registered and
  // /home open.
  async function loggedIn() {
    const c = loginPage();
    registry.put(MasterDataService, new MasterDataService());
    // Spied on without a replacement, so the real clearData still runs while its calls are
    // counted.
    vi.spyOn(MasterDataService.prototype, 'clearData');
    fill(c, 'demo', 'demo1234');
    await c.login();
    expect(nav.root.current?.name).toBe('/home');
    // A key the login did not write, to show that logout leaves other entries alone.
    p.kvStore.write('unrelated', 1);
  }

  it('stops tracking, removes the login keys in order, clears the master data, resets the day and shows /login', async () => {
    await loggedIn();
    const removed: string[] = [];
    const remove = p.kvStore.remove.bind(p.kvStore);
    // The comma expression records the key, then returns the promise of the original remove.
    p.kvStore.remove = async (k) => (removed.push(k), remove(k));
    await LoginController.logout();
    expect(p.logs).toContain('🚪 Logging out user and cleaning up session...');
    expect(BackgroundTracker.stopTracking).toHaveBeenCalledTimes(1);
    // Only the first five removals are compared, which leaves room for later steps to remove more.
    expect(removed.slice(0, 5)).toEqual(['isLoggedIn', 'auth_token', 'employee_id', 'employee_name', 'employee_mobile_token']);
    expect(kvKeys()).toEqual(['unrelated']);
    expect(MasterDataService.prototype.clearData).toHaveBeenCalledTimes(1);
    expect(AttendanceController.prototype.resetForNewDay).toHaveBeenCalledTimes(1);
    expect(nav.root.current?.name).toBe('/login');
    // The Success snack of the earlier login may still be listed, so it is filtered out before
    // checking that logout adds none.
    expect(nav.snacks.filter((s) => s.title !== 'Success')).toEqual([]);
  });

  it('runs every step when steps fail, logging each failure', async () => {
    await loggedIn();
    // Four steps are made to fail in this test. clearData throws at once and the other three
    // reject, so both kinds of failure are covered.
    vi.mocked(BackgroundTracker.stopTracking).mockRejectedValue(new Error('service gone'));
    vi.mocked(MasterDataService.prototype.clearData).mockImplementation(() => {
      throw new Error('cache locked');
    });
    vi.mocked(AttendanceController.prototype.resetForNewDay).mockRejectedValue(new Error('reset broke'));
    const remove = p.kvStore.remove.bind(p.kvStore);
    p.kvStore.remove = async (k) => {
      if (k === 'auth_token') throw new Error('busy');
      return remove(k);
    };
    await LoginController.logout();
    // Polled, because this message may come after logout has returned; the other three are
    // expected by then.
    await vi.waitFor(() => expect(p.logs).toContain('⚠️ Error during logout: reset broke'));
    for (const e of ['service gone', 'busy', 'cache locked']) expect(p.logs).toContain('⚠️ Error during logout: ' + e);
    // auth_token stays because its own removal failed. The other four login keys are gone, so one
    // failure does not stop the rest.
    expect(kvKeys()).toEqual(['auth_token', 'unrelated']);
    expect(nav.root.current?.name).toBe('/login');
  });

  it('never logs the token', async () => {
    await loggedIn();
    await LoginController.logout();
    // Searches for the part after the bar, so a log line that left out the prefix would be caught
    // too.
    expect(p.logs.join('\n')).not.toContain('secret-mobile-token');
  });
});

describe('login against the stand-in backend', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await createStandIn();
  });
  afterAll(() => standIn.close());

  it('the demo employee logs in; a wrong password shows the backend message', async () => {
    const c = loginPage(standIn.url);
    fill(c, 'demo', 'wrong-password');
    await c.login();
    expect(snacks()).toEqual([['Login Failed', 'Invalid credentials.', 'error']]);
    fill(c, 'demo', 'demo1234');
    await c.login();
    // The failure of the first attempt is gone: only the success shows.
    expect(snacks()).toEqual([['Success', 'Login successful!', 'success']]);
    const token = p.kvStore.read<string>('auth_token')!;
    // Looking the stored token up in the backend's own table shows that it was issued to this
    // employee.
    expect(standIn.state.tokens.get(token)?.user_id).toBe('demo');
    expect(p.kvStore.read('employee_id')).toBe('7');
    expect(p.kvStore.read('employee_name')).toBe('Ram Bahadur Thapa');
    expect(nav.root.current?.name).toBe('/home');
  });

  it('after a logout the next employee’s calendar asks with their own token and shows no month of the last one', async () => {
    vi.mocked(CalenderController.prototype.onInit).mockRestore();
    vi.mocked(CalenderController.prototype.refreshCurrentMonth).mockRestore();
    const c = loginPage(standIn.url);
    const reports = () => standIn.state.requests.filter((r) => r.path === '/api/v1/attendance/report').map((r) => r.headers.authorization);
    const settled = (calendar: CalenderController) => vi.waitFor(() => expect(calendar.isLoading).toBe(false));
    const worked = (calendar: CalenderController) => [...calendar.dayStatuses.values()].filter((s) => s !== 'Absent' && s !== 'Holiday');

    // A new employee without history; the demo employee opens this month and the one before
    // (their seeded days fall in these two).
    standIn.state.attendance.shifts.set(8, []);
    fill(c, 'demo', 'demo1234');
    await c.login();
    const calendar = registry.find(CalenderController);
    await settled(calendar);
    const demoDays = worked(calendar);
    calendar.moveMonth(-1);
    await settled(calendar);
    demoDays.push(...worked(calendar));
    calendar.moveMonth(1);
    expect(demoDays.length).toBeGreaterThan(0);
    expect(reports().every((a) => a?.startsWith('Bearer 7|'))).toBe(true);

    await LoginController.logout();
    expect(calendar.monthCache.size).toBe(0);
    expect(calendar.dayStatuses.size).toBe(0);
    // Its API object holds no token of the employee who left.
    expect(calendar.provider.options.headers.Authorization).toBe('Bearer ');
    const before = reports().length;
    fill(registry.find(LoginController), 'field2', 'field1234');
    await registry.find(LoginController).login();
    expect(registry.find(CalenderController)).toBe(calendar);
    await settled(calendar);
    expect(worked(calendar)).toEqual([]);
    calendar.moveMonth(-1);
    await settled(calendar);
    expect(worked(calendar)).toEqual([]);
    const field2 = reports().slice(before);
    expect(field2).toHaveLength(2);
    expect(field2.every((a) => a?.startsWith('Bearer 8|'))).toBe(true);
  });
});
