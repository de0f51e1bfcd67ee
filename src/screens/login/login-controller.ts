import { action, makeObservable, observable } from 'mobx';
import { registry } from '../../core/registry';
import { nav, type SnackOptions } from '../../core/navigation/navigation';
import { TextFieldController } from '../../core/components/text-field-controller';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { PermissionManager } from '../../core/services/permission-manager';
import { debugLog, errorText, platform } from '../../platform';
import { AuthenticationProvider } from '../../providers/authentication-provider';
import { UNREADABLE_ANSWER, type ApiResponse } from '../../providers/http/send';
import { isMap, text } from '../../core/utils/json-read';
import { AttendanceController } from '../attendance/attendance-controller';
import { CalenderController } from '../attendance/calender-controller';
import { FormValidator } from './form-validator';
import { AppColors } from '../../core/theme';

/** The login keys in the order login writes them; logout removes them in its own order. */
export const LOGIN_KEYS = ['isLoggedIn', 'auth_token', 'employee_mobile_token', 'employee_id', 'employee_name'] as const;
const LOGOUT_ORDER = ['isLoggedIn', 'auth_token', 'employee_id', 'employee_name', 'employee_mobile_token'] as const;

type Body = Record<string, unknown>;

const asObject = (v: unknown): Body | null => (isMap(v) ? v : null);

/** The token of a login answer; null when the answer carries none. */
function tokenOf(data: Body | null): string | null {
  const token = data?.mobile_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The statuses by which the backend refuses the credentials themselves. */
const REFUSALS = new Set([400, 401, 403, 422]);

export const ANSWER_UNUSABLE = "The server's answer could not be used. Please try again later.";

function failureMessage(response: ApiResponse): string {
  const { statusCode } = response;
  // An accepted answer without a token, or one that could not be read, says nothing about the password.
  if (statusCode === 200 || statusCode === 201 || response.statusMessage === UNREADABLE_ANSWER) return ANSWER_UNUSABLE;
  const message = asObject(response.data)?.message;
  if (message !== null && message !== undefined) return text(message);
  if (statusCode === 500) return `Server error (${statusCode}). Please try again later.`;
  return REFUSALS.has(statusCode) ? 'Invalid credentials. Please try again.' : ANSWER_UNUSABLE;
}

/** Runs work without waiting for it; a failure is one log line. */
function detach(work: () => Promise<unknown>, prefix: string): void {
  try {
    work().catch((e: unknown) => debugLog(prefix + errorText(e)));
  } catch (e) {
    debugLog(prefix + errorText(e));
  }
}

/** Removes every login key, each on its own, so one failure does not keep the others. */
async function removeLoginKeys(order: readonly string[], prefix: string): Promise<void> {
  for (const key of order) {
    try {
      await platform().kv.remove(key);
    } catch (e) {
      debugLog(prefix + errorText(e));
    }
  }
}

/** The login form and the login request; logout as a static operation. */
export class LoginController {
  readonly usernameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  usernameError = '';
  passwordError = '';
  passwordHidden = true;
  isLoading = false;
  readonly authProvider: AuthenticationProvider;
  /** The failure shown by the last attempt; the next attempt closes it. */
  private failureSnack: string | null = null;

  constructor() {
    this.authProvider = new AuthenticationProvider();
    makeObservable(this, {
      usernameError: observable,
      passwordError: observable,
      passwordHidden: observable,
      isLoading: observable,
      validateForm: action,
      togglePasswordVisibility: action,
      setLoading: action,
    });
  }

  onClose(): void {
    this.usernameController.dispose();
    this.passwordController.dispose();
  }

  validateForm(): boolean {
    this.usernameError = FormValidator.validateUsername(this.usernameController.text) ?? '';
    this.passwordError = FormValidator.validatePassword(this.passwordController.text) ?? '';
    return this.usernameError === '' && this.passwordError === '';
  }

  togglePasswordVisibility(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async _getDeviceId(): Promise<string | null> {
    try {
      return await platform().device.deviceId();
    } catch (e) {
      debugLog('Failed to get device ID: ' + errorText(e));
      return null;
    }
  }

  private showFailure(title: string, message: string, options: SnackOptions): void {
    this.failureSnack = nav.snackbar(title, message, options).key;
  }

  async login(): Promise<void> {
    if (!this.validateForm()) return;
    if (this.failureSnack !== null) nav.dismissSnack(this.failureSnack);
    this.failureSnack = null;
    this.setLoading(true);
    let keysWritten = false;
    try {
      const pushToken = await platform().push.getToken();
      const deviceId = await this._getDeviceId();
      const response = await this.authProvider.login(
        this.usernameController.text.trim(),
        this.passwordController.text.trim(),
        pushToken || 'unknown_token',
        deviceId || 'unknown_device',
      );
      const data = asObject(asObject(response.data)?.data);
      const token = tokenOf(data);
      // An accepted answer without a token cannot authorise anything: it is a failed login.
      if ((response.statusCode !== 200 && response.statusCode !== 201) || token === null) {
        this.setLoading(false);
        this.showFailure('Login Failed', failureMessage(response), { tone: 'error', color: AppColors.redA200, position: 'bottom' });
        return;
      }

      const kv = platform().kv;
      keysWritten = true;
      await kv.write('isLoggedIn', true);
      await kv.write('auth_token', token);
      await kv.write('employee_mobile_token', token);
      if (data?.id !== undefined && data.id !== null) await kv.write('employee_id', String(data.id));
      else debugLog("⚠️ WARNING: The API did not return the employee's database ID!");
      if (data?.name !== undefined && data.name !== null) await kv.write('employee_name', String(data.name));

      // A registered controller (from an earlier login) is taken over; else one for the rest of the run.
      const attendance = registry.isCreated(AttendanceController)
        ? registry.find(AttendanceController)
        : registry.put(AttendanceController, new AttendanceController(), { permanent: true });
      await attendance.refreshSessionForNewUser();
      if (registry.isRegistered(CalenderController)) await registry.find(CalenderController).refreshCurrentMonth();

      nav.snackbar('Success', 'Login successful!', { tone: 'success', position: 'bottom' });
      if (registry.isRegistered(MasterDataService)) detach(() => registry.find(MasterDataService).syncWithServer(), 'Master data refresh failed: ');

      if (await PermissionManager.areAllPermissionsGranted()) {
        detach(() => BackgroundTracker.startTracking(), 'Tracking start failed: ');
        void nav.offAll('/home');
      } else {
        // By its route: this controller's module stays out of the guard's imports.
        void nav.offAll('/');
      }
    } catch (e) {
      // No half-logged-in state may survive a restart.
      if (keysWritten) await removeLoginKeys(LOGIN_KEYS, 'Login Error: could not remove a login key: ');
      this.setLoading(false);
      this.showFailure('Network Error', 'Could not connect to the server. Please check your connection.', { tone: 'warning', position: 'bottom' });
      debugLog('Login Error: ' + errorText(e));
    }
  }

  /** Ends the session; every step runs even when one before it failed. */
  static async logout(): Promise<void> {
    const failed = '⚠️ Error during logout: ';
    debugLog('🚪 Logging out user and cleaning up session...');
    try {
      await BackgroundTracker.stopTracking();
    } catch (e) {
      debugLog(failed + errorText(e));
    }
    await removeLoginKeys(LOGOUT_ORDER, failed);
    // What outlives the login (cached lists, the calendar's months, the attendance
    // controller's API object) must carry nothing of this employee into the next one.
    try {
      if (registry.isRegistered(MasterDataService)) registry.find(MasterDataService).clearData();
    } catch (e) {
      debugLog(failed + errorText(e));
    }
    try {
      registry.tryFind(CalenderController)?.clearMonths();
    } catch (e) {
      debugLog(failed + errorText(e));
    }
    if (registry.isRegistered(AttendanceController)) {
      detach(async () => {
        const attendance = registry.find(AttendanceController);
        attendance.forgetEmployee();
        await attendance.resetForNewDay();
      }, failed);
    }
    try {
      void nav.offAll('/login');
    } catch (e) {
      debugLog(failed + errorText(e));
    }
  }
}
