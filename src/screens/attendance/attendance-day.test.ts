import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/app';
import { nav } from '../../core/navigation/navigation';
import { registry } from '../../core/registry';
import { RadioButtonController } from '../../core/components/radio-button-controller';
import { BackgroundTracker } from '../../core/services/background-tracker';
import { LocationApiService } from '../../core/services/api-service';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AttendanceController } from './attendance-controller';
import { AttendanceState } from '../../core/services/attendance-state';

let server: StandIn;
beforeAll(async () => {
  server = await createStandIn();
});
afterAll(() => server.close());

it('walks a whole day against the stand-in: the requests as built are the ones it accepts', async () => {
  const login = await fetch(`${server.url}/api/v1/employees/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 'demo', password: 'demo1234', device_id: 'D', fcm_id: 'F' }),
  });
  // The token goes into the fake key-value store beside employee id '7', so the controller starts
  // out as a logged-in user.
  const token = ((await login.json()) as { data: { mobile_token: string } }).data.mobile_token;
  const p = createFakePlatform({ config: { backendUrl: server.url }, kv: { isLoggedIn: true, auth_token: token, employee_id: '7' } });
  p.location.current = p.location.lastKnown = { latitude: 27.7172, longitude: 85.324, accuracy: 4, timestamp: 0 };
  // These three bytes are the whole photo; the upload check further down expects a size of 3.
  await p.files.write('/cam/odo.jpg', new Uint8Array([9, 9, 9]), 'image/jpeg');
  setPlatform(p);
  // Tracking and the batched location upload are stubbed to resolve at once, which keeps this test
  // to the attendance requests.
  vi.spyOn(BackgroundTracker, 'startTracking').mockResolvedValue();
  vi.spyOn(BackgroundTracker, 'stopTracking').mockResolvedValue();
  const upload = vi.spyOn(LocationApiService, 'syncBatchedLocations').mockResolvedValue();

  const c = new AttendanceController();
  await c.syncWithBackend();
  expect(c.attendanceState).toBe(AttendanceState.notCheckedIn);

  const radio = registry.put(RadioButtonController, new RadioButtonController());
  radio.select('Combined Tour');
  c.remarksController.setText('Bike ok');
  p.camera.next = [{ path: '/cam/odo.jpg', name: 'odo.jpg', mimeType: 'image/jpeg' }];
  await c.odoImageState.pickSingleImageFromCamera();
  expect(await c.submitCheckIn('12040')).toBe(true);
  const checkIn = server.state.requests.find((r) => r.path.endsWith('attendance/check-in'))!;
  expect(checkIn.fields!.map((f) => f.name)).toEqual(['visit_type', 'km', 'remarks', 'latitude', 'longitude', 'odo_image']);
  // The file was picked as image/jpeg, yet the form part must be labelled image/webp.
  expect(checkIn.fields!.at(-1)).toMatchObject({ mimetype: 'image/webp', size: 3 });
  // A second check-in on the same day is refused, and its reading 12041 must not replace the 12040
  // checked below.
  expect(await c.submitCheckIn('12041')).toBe(false);

  expect(await c.toggleBreak()).toBe(true);
  expect(c.attendanceState).toBe(AttendanceState.onBreak);
  expect(await c.toggleBreak()).toBe(true);
  expect(c.attendanceState).toBe(AttendanceState.checkedIn);

  expect(await c.submitCheckedOut('12075')).toBe(true);
  expect(upload).toHaveBeenCalledWith('7');
  await c.syncWithBackend();
  expect(c.attendanceState).toBe(AttendanceState.checkedOut);
  // The server keys its shifts by the number 7, whereas the client stores and passes the id as
  // text.
  const shift = server.state.attendance.shifts.get(7)!.at(-1)!;
  expect(shift).toMatchObject({ status: 'checked_out', starting_km: '12040', final_km: '12075', visit_type: 'combined', remarks: 'Bike ok' });
  expect(shift.timeline.map((e) => e.type)).toEqual(['check_in', 'break_start', 'break_end', 'check_out']);
  expect(nav.snacks.map((s) => s.message)).toEqual([
    'Checked in successfully!',
    'You have already checked in for today.',
    'Enjoy your break!',
    'Welcome back to work!',
    'Checked out successfully!',
  ]);
});
