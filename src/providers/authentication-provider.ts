/*
 * Posts the login credentials as JSON, together with the device id and push token.
 */
import { ApiBase } from './api-base';

export class AuthenticationProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  /**
   * Failures are given the path 'login', not the requested 'employees/login'; `pushToken` is sent
   * as `fcm_id`.
   */
  login(userId: string, password: string, pushToken: string, deviceId: string) {
    return this.request(
      { method: 'POST', path: 'employees/login', json: { user_id: userId, password, device_id: deviceId, fcm_id: pushToken } },
      'Actual Login Error: ',
      'login',
    );
  }
}
