/*
 * Runs the attendance providers against a real local HTTP server, so that what is checked is the
 * request as it arrives. The server records each request in `seen` and answers with the shared
 * `status`, which a test sets before it sends. A table of rows drives the same success and failure
 * checks for each endpoint. A platform must be set before a provider is created, because creation
 * reads the backend address and the token.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { AttendanceProvider } from './attendance-provider';
import { CalenderAttendanceProvider } from './calender-attendance-provider';
import { MultipartForm } from './http/multipart-form';
import type { ApiResponse } from './http/send';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /**
   * Set for multipart requests only: a text field is a name and value, a file is field name, file
   * name and size in bytes.
   */
  parts?: Array<[string, string] | [string, string, number]>;
}

const seen: Seen[] = [];
/**
 * Read when an answer is written, so a change applies to the next request without restarting the
 * server.
 */
let status = 200;
let server: Server;
let backendUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const type = String(req.headers['content-type'] ?? '');
      let parts: Seen['parts'];
      if (type.startsWith('multipart/form-data')) {
        // `Response` parses the multipart body; it needs the original content type, which carries
        // the boundary between the parts.
        const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
        parts = [...form.entries()].map(([n, v]) => (typeof v === 'string' ? [n, v] : [n, v.name, v.size]));
      }
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: body.toString('utf8'), parts });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status >= 500 ? '{"message":"down"}' : '{"data":{"status":"checked_in"}}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * The default store holds the token "T"; passing `{}` gives a store without one.
 */
async function usePlatform(kv: Record<string, unknown> = { auth_token: 'T' }): Promise<FakePlatform> {
  const p = createFakePlatform({ config: { backendUrl }, kv });
  // The check-in form names this file by path, so it has to exist before the form is sent. Its 3
  // bytes are the size expected in the row's `parts`.
  await p.files.write('odo.webp', new Uint8Array([1, 2, 3]), 'image/webp');
  setPlatform(p);
  return p;
}

/**
 * The empty `remarks` is deliberate: the field must still arrive, as `['remarks', '']`, and not be
 * dropped.
 */
const checkInForm = () =>
  new MultipartForm().append('visit_type', 'combined').append('km', '120').append('remarks', '').append('latitude', '27.7').append('longitude', '85.3').appendFile('odo_image', 'odo.webp');

interface Row {
  name: string;
  /**
   * A function, because the table is built before any platform is set; the provider is created
   * when the test calls it.
   */
  run: () => Promise<ApiResponse>;
  method: string;
  url: string;
  path: string;
  prefix: string;
  json?: string;
  parts?: Seen['parts'];
}

const rows: Row[] = [
  {
    name: 'AttendanceProvider.getsyncWithBackend',
    run: () => new AttendanceProvider().getsyncWithBackend(),
    method: 'GET',
    url: 'attendance/attendance_status',
    path: 'attendance/attendance_status',
    prefix: 'Sync Error: ',
  },
  {
    name: 'AttendanceProvider.getAttendanceHistory',
    run: () => new AttendanceProvider().getAttendanceHistory('2025-04-14', '2025-05-14'),
    method: 'GET',
    url: 'attendance/report?type=custom&start_date=2025-04-14&end_date=2025-05-14',
    path: 'attendance/report',
    prefix: 'History Fetch Error: ',
  },
  {
    name: 'AttendanceProvider.sendCheckIn',
    run: () => new AttendanceProvider().sendCheckIn(checkInForm()),
    method: 'POST',
    url: 'attendance/check-in',
    path: 'attendance/check-in',
    prefix: 'Check-In Error: ',
    parts: [['visit_type', 'combined'], ['km', '120'], ['remarks', ''], ['latitude', '27.7'], ['longitude', '85.3'], ['odo_image', 'odo.webp', 3]],
  },
  {
    name: 'AttendanceProvider.sendCheckOut',
    run: () => new AttendanceProvider().sendCheckOut(new MultipartForm().append('final_km', '160').append('total_break_minutes', '15')),
    method: 'POST',
    url: 'attendance/check-out',
    path: 'attendance/check-out',
    prefix: 'Check-Out Error: ',
    parts: [['final_km', '160'], ['total_break_minutes', '15']],
  },
  {
    name: 'AttendanceProvider.sendBreakStatus',
    // The expected `json` is compared as text, so the key order of this object matters too.
    run: () => new AttendanceProvider().sendBreakStatus({ action: 'start', time: '2025-04-14T13:05:00.000', latitude: '27.7', longitude: '85.3' }),
    method: 'POST',
    url: 'attendance/break',
    path: 'attendance/break',
    prefix: 'Break Status Error: ',
    json: '{"action":"start","time":"2025-04-14T13:05:00.000","latitude":"27.7","longitude":"85.3"}',
  },
  {
    name: 'CalenderAttendanceProvider.getMonthlyCalendarData',
    // Same endpoint and query form as the attendance history; the log prefix is what tells their
    // failures apart.
    run: () => new CalenderAttendanceProvider().getMonthlyCalendarData('2025-04-14', '2025-04-20'),
    method: 'GET',
    url: 'attendance/report?type=custom&start_date=2025-04-14&end_date=2025-04-20',
    path: 'attendance/report',
    prefix: 'Calendar Fetch Error: ',
  },
];

describe('attendance endpoints', () => {
  it.each(rows)('$name sends its request as built and turns a 503 into its failure response', async (row) => {
    const p = await usePlatform();
    status = 200;
    // Emptied so that the count of one below covers this row's request alone.
    seen.length = 0;
    const ok = await row.run();
    expect(seen).toHaveLength(1);
    const req = seen[0]!;
    expect([req.method, req.url]).toEqual([row.method, `/api/v1/${row.url}`]);
    expect(req.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer T' });
    if (row.json) {
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.body).toBe(row.json);
    }
    if (row.parts) expect(req.parts).toEqual(row.parts);
    // `data` appears twice: the outer one is the response's field, the inner one comes from the
    // server's JSON.
    expect(ok).toEqual({ statusCode: 200, statusMessage: 'OK', data: { data: { status: 'checked_in' } }, path: row.path });

    status = 503;
    const failed = await row.run();
    // The 503 is reported as status 500, with the library's message and not the "down" from the
    // body.
    expect(failed).toEqual({ statusCode: 500, statusMessage: 'Request failed with status code 503', path: row.path });
    // Exactly one line in total, so the successful call before it logged nothing.
    expect(p.logs).toEqual([row.prefix + 'Request failed with status code 503']);
  });

  // A 422 is below 500, so the status rule accepts it: the caller gets the real status and no
  // failure is logged.
  it('passes a 422 through with its body, and sends "Bearer " when no token was stored at creation', async () => {
    const p = await usePlatform({});
    const provider = new AttendanceProvider();
    // Written after the provider was created, so the options already built still hold the empty
    // token.
    await p.kv.write('auth_token', 'LATER');
    expect(provider.options.headers.Authorization).toBe('Bearer ');
    status = 422;
    const r = await provider.sendCheckIn(checkInForm());
    expect(r.statusCode).toBe(422);
    expect(p.logs).toEqual([]);
    // Setting the object up again picks up the token stored since.
    provider.setUpOptions();
    status = 200;
    // Without this, `seen[0]` could be an earlier request, such as the check-in sent with the
    // empty token.
    seen.length = 0;
    await provider.getsyncWithBackend();
    expect(seen[0]!.headers.authorization).toBe('Bearer LATER');
  });
});
