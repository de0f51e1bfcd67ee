import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';

let server: StandIn;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await createStandIn();
  const r = await fetch(`${server.url}/api/v1/employees/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 'demo', password: 'demo1234', device_id: 'D', fcm_id: 'F' }),
  });
  auth = { Authorization: `Bearer ${((await r.json()) as { data: { mobile_token: string } }).data.mobile_token}` };
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not from `toISOString`, which would give the UTC day and could
 * be off by one near midnight. `getMonth` counts from 0, so January becomes "01".
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function call(path: string, init: { form?: Record<string, string | Blob>; json?: unknown } = {}) {
  let body: BodyInit | undefined;
  const headers: Record<string, string> = { ...auth };
  // A form wins over JSON, and a call with neither becomes a GET. For a form no Content-Type is
  // set here: fetch has to write it itself, with the boundary that separates the parts.
  if (init.form) {
    const fd = new FormData();
    for (const [k, v] of Object.entries(init.form)) {
      if (typeof v === 'string') fd.append(k, v);
      else fd.append(k, v, `${k}.webp`);
    }
    body = fd;
  } else if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    headers['Content-Type'] = 'application/json';
  }
  const r = await fetch(`${server.url}/api/v1/${path}`, { method: body ? 'POST' : 'GET', headers, body });
  // The answer is read field by field in the expectations.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: r.status, body: (await r.json()) as Record<string, any> };
}

const status = async () => (await call('attendance/attendance_status')).body.data;
/**
 * A local time without a zone suffix: `at(12, 25)` gives today's date followed by "T12:25:00.000".
 */
const at = (h: number, m: number) => {
  const d = new Date();
  return `${day(d)}T${pad(h)}:${pad(m)}:00.000`;
};

describe('stand-in attendance', () => {
  it('walks a whole day: check-in, a break, check-out, and the report shows it', async () => {
    expect(await status()).toEqual({ status: 'not_checked_in' });
    const where = { latitude: '27.7172', longitude: '85.324' };

    // This refusal must leave no record behind, otherwise the valid check-in that follows would be
    // answered "already checked in" instead of 201.
    expect((await call('attendance/check-in', { form: { visit_type: 'combined', km: '', remarks: '', ...where } })).status).toBe(422);
    const checkIn = await call('attendance/check-in', { form: { visit_type: 'combined', km: '12040', remarks: 'ok', ...where, odo_image: new Blob([new Uint8Array(4)]) } });
    expect(checkIn.status).toBe(201);
    expect(await status()).toMatchObject({ status: 'checked_in', starting_km: '12040', current_break_start_time: null, total_break_minutes: 0 });
    const again = await call('attendance/check-in', { form: { visit_type: 'single', km: '12041', remarks: '', ...where } });
    expect(again).toEqual({ status: 422, body: { message: 'You have already checked in today.' } });

    // No break is open yet, so ending one is refused. The start and end below then use the same
    // payload shape.
    expect((await call('attendance/break', { json: { action: 'end', time: at(12, 0), ...where } })).status).toBe(422);
    expect((await call('attendance/break', { json: { action: 'start', time: at(12, 0), ...where } })).status).toBe(200);
    expect(await status()).toMatchObject({ status: 'on_break', current_break_start_time: `${day(new Date())}T12:00:00` });
    expect((await call('attendance/break', { json: { action: 'end', time: at(12, 25), ...where } })).status).toBe(200);
    // From 12:00 to 12:25 is 25 minutes, now counted in the total, while the start time goes back
    // to null.
    expect(await status()).toMatchObject({ status: 'checked_in', current_break_start_time: null, total_break_minutes: 25 });

    expect((await call('attendance/check-out', { form: { final_km: 'x', remarks: '', total_break_minutes: '25', ...where } })).status).toBe(422);
    const out = await call('attendance/check-out', { form: { final_km: '12075', remarks: '', total_break_minutes: '25', ...where } });
    expect(out.status).toBe(200);
    expect((await status()).status).toBe('checked_out');

    const today = day(new Date());
    const report = await call(`attendance/report?type=custom&start_date=${today}&end_date=${today}`);
    expect(report.body.attendance_summary).toHaveLength(1);
    const row = report.body.attendance_summary[0];
    // The distance is the closing reading minus the opening one: 12075 - 12040 = 35.
    expect(row).toMatchObject({ date: today, attendance_status: 'Present', route_km: 35, visit_type: 'combined', total_break_minutes: 25 });
    expect(row.session[0].timeline.map((e: { type: string }) => e.type)).toEqual(['check_in', 'break_start', 'break_end', 'check_out']);
    expect(row.session[0].timeline[0].image_url).toMatch(/\/storage\/attendance\/.+\.png$/);
  });

  it('seeds finished days before today and refuses a range that is not custom', async () => {
    const start = new Date();
    // A day below 1 rolls back into the previous month, so this also works early in a month.
    start.setDate(start.getDate() - 12);
    const r = await call(`attendance/report?type=custom&start_date=${day(start)}&end_date=${day(new Date())}`);
    // The first test leaves one row for today, so more than 3 rows needs days that were there from
    // the start.
    expect(r.body.attendance_summary.length).toBeGreaterThan(3);
    expect(r.body.summary.net_working_minutes).toEqual(expect.any(Number));
    expect((await call('attendance/report?type=week')).status).toBe(422);
  });
});
