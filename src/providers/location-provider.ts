import { ApiBase } from './api-base';
import { seg } from './http/paths';

export const LIVE_CHANNEL = 'private-locations.live';

/** The upload of a day's stored positions and the live channel's authorisation. */
export class LocationProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  syncBatchedLocations(employeeId: string, body: Record<string, unknown>) {
    return this.request(() => ({ method: 'POST', path: `employees/${seg(employeeId)}/location`, json: body }), 'Location Sync Error: ', `employees/${employeeId}/location`);
  }

  /** Signs the channel for this socket with the token passed in, not the one the client was set up with. */
  authenticatePusher(token: string, socketId: string) {
    return this.request(
      { method: 'POST', path: 'broadcasting/auth', json: { socket_id: socketId, channel_name: LIVE_CHANNEL }, headers: { Authorization: `Bearer ${token}` } },
      'Pusher Auth Error: ',
    );
  }
}
