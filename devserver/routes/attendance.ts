// Attendance of the stand-in: one shift record per employee and day, so that a whole
// day (check-in, breaks, check-out) can be walked and the report shows it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RecordedField, StandInState } from '../app';

const API = '/api/v1/';
/**
 * Indexed by Date.getDay(), so Sunday has to stay first.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The time is display text such as "9:05 am", not something to calculate with. start_km belongs to
 * a check-in and end_km to a check-out.
 */
export interface TimelineEntry {
  time: string;
  type: 'check_in' | 'break_start' | 'break_end' | 'check_out';
  image_url?: string;
  start_km?: string;
  end_km?: string;
}

/**
 * One employee's record for one local day. While status is 'on_break', current_break_start_time is
 * set, and the routes change the two together. Date-times are local text without a zone, written
 * by isoLocal and read by parseLocal.
 */
export interface Shift {
  date: string;
  status: 'checked_in' | 'on_break' | 'checked_out';
  visit_type: string;
  /**
   * Odometer readings stay the text that was sent; reportRow turns them into numbers.
   */
  starting_km: string;
  final_km: string | null;
  remarks: string;
  /**
   * For display only; durations are worked out from actual_check_in_time.
   */
  check_in_time_ui: string;
  actual_check_in_time: string;
  check_out_at: string | null;
  current_break_start_time: string | null;
  /**
   * Counts finished breaks only. A running one is added by workedMinutes for the report, or by the
   * check-out that ends it.
   */
  total_break_minutes: number;
  /** Set for seeded days: the report's own figures. */
  seeded?: { total_minutes: number; route_km: number; attendance_status: string };
  timeline: TimelineEntry[];
}

export interface AttendanceStore {
  /** Employee id → shifts, one a day, oldest first. */
  shifts: Map<number, Shift[]>;
  /** The stand-in's clock; tests may replace it. */
  now: () => Date;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The zero padding is what lets dates be compared as plain text in the report's filter.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const isoLocal = (d: Date) => `${dateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Hours 0 and 12 both show as 12: 00:05 gives "12:05 am", 12:05 gives "12:05 pm" and 15:07 gives
 * "3:07 pm".
 */
function clockText(d: Date): string {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(d.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/**
 * Reads text as local time. new Date('YYYY-MM-DD') would take a bare date as UTC midnight, which
 * can fall on the previous local day and give the wrong weekday. A bare date becomes local
 * midnight, fractions of a second are cut off, and a zone suffix is ignored.
 */
function parseLocal(text: string): Date {
  const [date, time = '00:00:00'] = text.split('T');
  const [y, m, d] = date!.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map((p) => Number.parseFloat(p));
  return new Date(y!, m! - 1, d!, hh ?? 0, mm ?? 0, Math.floor(ss ?? 0));
}

/** A few finished days before today for the demo employee, so the calendar and history have rows. */
function seededDays(now: Date): Shift[] {
  const out: Shift[] = [];
  // Days back, status, minutes worked and kilometres. The rows run from oldest to newest because
  // the shift list must keep that order.
  const plan: Array<[number, string, number, number]> = [
    [9, 'Present', 492, 34.5],
    [8, 'Present', 515, 41],
    [6, 'Half-Day', 250, 12.5],
    [5, 'Leave', 0, 0],
    [3, 'Present', 480, 28],
    [2, 'Present', 505, 36.2],
    [1, 'Present', 470, 22],
  ];
  for (const [back, status, minutes, km] of plan) {
    // A day number of zero or less rolls back into the previous month, so this also holds early in
    // a month.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 9, 5);
    // Saturdays get no row.
    if (day.getDay() === 6) continue;
    const date = dateText(day);
    // The half-hour break is added to the time worked: 492 minutes make 522 from 9:05, so the day
    // ends at 17:47.
    const out_ = new Date(day.getTime() + (minutes + 30) * 60_000);
    const worked = status !== 'Leave';
    // The closing reading is rounded, so 34.5 km gives 12035, while the report takes the exact
    // 34.5 from seeded. A leave day has no check-out and an empty timeline. The break runs from
    // 13:05 to 13:35, which still fits the half day ending at 13:45.
    out.push({
      date,
      status: 'checked_out',
      visit_type: 'single',
      starting_km: '12000',
      final_km: String(12000 + Math.round(km)),
      remarks: '',
      check_in_time_ui: worked ? clockText(day) : '',
      actual_check_in_time: isoLocal(day),
      check_out_at: worked ? isoLocal(out_) : null,
      current_break_start_time: null,
      total_break_minutes: worked ? 30 : 0,
      seeded: { total_minutes: minutes, route_km: km, attendance_status: status },
      timeline: worked
        ? [
            { time: clockText(day), type: 'check_in', start_km: '12000', image_url: `/storage/attendance/${date}-in.png` },
            { time: clockText(new Date(day.getTime() + 4 * 3600_000)), type: 'break_start' },
            { time: clockText(new Date(day.getTime() + 4.5 * 3600_000)), type: 'break_end' },
            { time: clockText(out_), type: 'check_out', end_km: String(12000 + Math.round(km)) },
          ]
        : [],
    });
  }
  return out;
}

/**
 * Gives an empty map when the request has no recorded fields; of two fields with the same name the
 * later one wins.
 */
function fieldsOf(req: FastifyRequest): Map<string, RecordedField> {
  return new Map((req.fields ?? []).map((f) => [f.name, f] as const));
}

/**
 * A file has no value, so a photo sent under a text field's name counts as missing.
 */
const textOf = (f: RecordedField | undefined) => (f && 'value' in f ? f.value : undefined);
/**
 * The trim check is needed because Number('') is 0. 'x' and 'Infinity' fail the finite check, and
 * a JSON number is refused because it is not text.
 */
const isNumberText = (v: unknown) => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

/**
 * Sends the answer and returns the reply, so a handler must return this result at once to stop
 * there.
 */
function refuse(reply: FastifyReply, message: string, status = 422) {
  return reply.code(status).send({ message });
}

/** Minutes worked: from check-in to check-out (or now), less the breaks. */
function workedMinutes(s: Shift, now: Date): number {
  // Seeded days skip the calculation: a leave day has no check-out, so its time would otherwise
  // run on until now.
  if (s.seeded) return s.seeded.total_minutes;
  const end = s.check_out_at ? parseLocal(s.check_out_at) : now;
  let breaks = s.total_break_minutes;
  // A break still running counts up to now. Checked in at 9:00 with 25 minutes of finished breaks
  // and one begun at 15:00, a report at 15:10 gives 370 - 35 = 335.
  if (s.current_break_start_time) breaks += Math.floor((now.getTime() - parseLocal(s.current_break_start_time).getTime()) / 60_000);
  return Math.max(0, Math.floor((end.getTime() - parseLocal(s.actual_check_in_time).getTime()) / 60_000) - breaks);
}

function reportRow(s: Shift, now: Date): Record<string, unknown> {
  const day = parseLocal(s.date);
  // Seeded figures come first, then the difference of the readings, held at 0 if the final one is
  // lower. Before check-out there is no final reading and the distance is 0.
  const routeKm = s.seeded ? s.seeded.route_km : s.final_km !== null ? Math.max(0, Number(s.final_km) - Number(s.starting_km)) : 0;
  return {
    date: s.date,
    day_name: DAY_NAMES[day.getDay()],
    total_minutes: workedMinutes(s, now),
    route_km: routeKm,
    visit_type: s.visit_type,
    check_in_time: s.check_in_time_ui || null,
    check_out_time: s.check_out_at ? clockText(parseLocal(s.check_out_at)) : null,
    total_break_minutes: s.total_break_minutes,
    attendance_status: s.seeded ? s.seeded.attendance_status : s.status === 'checked_out' ? 'Present' : 'In Progress',
    session: [{ timeline: s.timeline }],
  };
}

export function createAttendanceStore(): AttendanceStore {
  // Days are seeded when the routes are registered, not here. The clock is a function, so it gives
  // a fresh time at each call.
  return { shifts: new Map(), now: () => new Date() };
}

/** The attendance endpoints; every employee starts with a few finished days before today. */
export function registerAttendanceRoutes(app: FastifyInstance, state: StandInState): void {
  const store = state.attendance;
  // Employees who already have shifts keep them. The clock is read here, at registration, so a
  // replaced clock affects the seeded days only if it is set before this runs.
  for (const e of state.data.employees) if (!store.shifts.has(e.id)) store.shifts.set(e.id, seededDays(store.now()));

  // Needs req.employee to be set before the handler runs. It returns the stored array itself, so
  // pushing or splicing changes the store; an unknown id starts with an empty list.
  const shiftsOf = (req: FastifyRequest) => {
    const id = req.employee!.id;
    if (!store.shifts.has(id)) store.shifts.set(id, []);
    return store.shifts.get(id)!;
  };
  // Finds at most one shift, because checking in again replaces the day's record instead of adding
  // another.
  const today = (req: FastifyRequest) => {
    const date = dateText(store.now());
    return shiftsOf(req).find((s) => s.date === date);
  };
  // Only the presence of a file counts; its content and name are not used. The address is built
  // from the host the request came to, the date and the tag.
  const photoUrl = (req: FastifyRequest, field: RecordedField | undefined, tag: string) =>
    field && 'filename' in field ? `${req.protocol}://${req.headers.host}/storage/attendance/${dateText(store.now())}-${tag}.png` : undefined;

  app.get(`${API}attendance/attendance_status`, async (req) => {
    const s = today(req);
    if (!s) return { data: { status: 'not_checked_in' } };
    return {
      data: {
        status: s.status,
        starting_km: s.starting_km,
        check_in_time_ui: s.check_in_time_ui,
        actual_check_in_time: s.actual_check_in_time,
        current_break_start_time: s.current_break_start_time,
        total_break_minutes: s.total_break_minutes,
      },
    };
  });

  app.post(`${API}attendance/check-in`, async (req, reply) => {
    const f = fieldsOf(req);
    const [visitType, km, lat, lng] = ['visit_type', 'km', 'latitude', 'longitude'].map((n) => textOf(f.get(n)));
    if (!visitType) return refuse(reply, 'The visit type field is required.');
    if (!isNumberText(km)) return refuse(reply, 'The km field must be a number.');
    if (!isNumberText(lat) || !isNumberText(lng)) return refuse(reply, 'The location is required.');
    const existing = today(req);
    // Only an unfinished shift blocks a check-in; after a check-out the same day can be started
    // again.
    if (existing && existing.status !== 'checked_out') return refuse(reply, 'You have already checked in today.');
    const now = store.now();
    // When the day is started again, this new record takes over the earlier timeline, which then
    // holds more than one check-in.
    const shift: Shift = {
      date: dateText(now),
      status: 'checked_in',
      visit_type: visitType,
      starting_km: km!,
      final_km: null,
      remarks: textOf(f.get('remarks')) ?? '',
      check_in_time_ui: clockText(now),
      actual_check_in_time: isoLocal(now),
      check_out_at: null,
      current_break_start_time: null,
      total_break_minutes: existing?.total_break_minutes ?? 0,
      timeline: [...(existing?.timeline ?? []), { time: clockText(now), type: 'check_in', start_km: km!, image_url: photoUrl(req, f.get('odo_image'), 'in') }],
    };
    const list = shiftsOf(req);
    // Replacing in place keeps one record a day and leaves the order alone; a new day goes to the
    // end as the newest.
    if (existing) list.splice(list.indexOf(existing), 1, shift);
    else list.push(shift);
    return reply.code(201).send({ message: 'Checked in.', data: { status: shift.status } });
  });

  app.post(`${API}attendance/break`, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Must be settled first, because the branch below treats everything but 'start' as an end.
    if (b.action !== 'start' && b.action !== 'end') return refuse(reply, 'The action must be start or end.');
    // The pattern is tied to the start only, so a fraction such as ".000" may follow. It also
    // ensures that parseLocal finds its date and time parts.
    if (typeof b.time !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(b.time)) return refuse(reply, 'The time must be a local date-time.');
    if (!isNumberText(b.latitude) || !isNumberText(b.longitude)) return refuse(reply, 'The location is required.');
    const s = today(req);
    // Breaks use the time sent by the client, whereas check-in and check-out use the store's
    // clock.
    const time = parseLocal(b.time);
    if (b.action === 'start') {
      // A second start during a break is refused too, so the first start time is not overwritten.
      if (!s || s.status !== 'checked_in') return refuse(reply, 'No running shift to take a break from.');
      s.status = 'on_break';
      s.current_break_start_time = isoLocal(time);
      s.timeline.push({ time: clockText(time), type: 'break_start' });
    } else {
      if (!s || s.status !== 'on_break') return refuse(reply, 'No break is running.');
      // Counted in whole minutes: 12:00 to 12:25 adds 25. An end before the start adds 0 and does
      // not lower the total.
      s.total_break_minutes += Math.max(0, Math.floor((time.getTime() - parseLocal(s.current_break_start_time!).getTime()) / 60_000));
      s.status = 'checked_in';
      s.current_break_start_time = null;
      s.timeline.push({ time: clockText(time), type: 'break_end' });
    }
    return { message: 'Break updated.', data: { status: s.status } };
  });

  app.post(`${API}attendance/check-out`, async (req, reply) => {
    const f = fieldsOf(req);
    const [km, lat, lng] = ['final_km', 'latitude', 'longitude'].map((n) => textOf(f.get(n)));
    if (!isNumberText(km)) return refuse(reply, 'The final km field must be a number.');
    if (!isNumberText(lat) || !isNumberText(lng)) return refuse(reply, 'The location is required.');
    const s = today(req);
    // Refusing a finished shift keeps its final reading and check-out time from being overwritten.
    if (!s || s.status === 'checked_out') return refuse(reply, 'You have not checked in today.');
    const now = store.now();
    // A break still open is closed at the check-out time. Left set, it would make workedMinutes
    // deduct more with every later report.
    if (s.current_break_start_time) {
      s.total_break_minutes += Math.max(0, Math.floor((now.getTime() - parseLocal(s.current_break_start_time).getTime()) / 60_000));
      s.current_break_start_time = null;
    }
    s.status = 'checked_out';
    s.final_km = km!;
    // From here on workedMinutes measures to this time and no longer to the current one.
    s.check_out_at = isoLocal(now);
    s.timeline.push({ time: clockText(now), type: 'check_out', end_km: km!, image_url: photoUrl(req, f.get('odo_image_out'), 'out') });
    return { message: 'Checked out.', data: { status: s.status } };
  });

  app.get(`${API}attendance/report`, async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const dateRe = /^\d{4}-\d{2}-\d{2}$/;
    // Only the shape is checked, not whether the date exists. The fixed width is what the text
    // comparison below relies on.
    if (q.type !== 'custom' || !dateRe.test(q.start_date ?? '') || !dateRe.test(q.end_date ?? '')) {
      return refuse(reply, 'A custom range needs start_date and end_date as YYYY-MM-DD.');
    }
    // Read once, so the rows are measured against the same moment.
    const now = store.now();
    // Both ends are included. A start after the end gives no rows, a sum of 0 minutes and a
    // distance of "0.0".
    const rows = shiftsOf(req)
      .filter((s) => s.date >= q.start_date! && s.date <= q.end_date!)
      .map((s) => reportRow(s, now));
    const minutes = rows.reduce((sum, r) => sum + (r.total_minutes as number), 0);
    const km = rows.reduce((sum, r) => sum + Number(r.route_km), 0);
    // toFixed makes the distance text with one decimal, so 34.5 and 41 give "75.5", while the
    // minutes stay a number.
    return { summary: { net_working_minutes: minutes, total_route_km: km.toFixed(1) }, attendance_summary: rows };
  });
}
