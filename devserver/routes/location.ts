/*
 * Takes an employee's positions for one day and appends them to the store kept in the shared
 * state. The route first compares the id in the path with the signed-in employee, then has the
 * whole body checked, and only then writes, so one bad entry refuses the entire upload. Positions
 * are grouped by employee id and then by date, and both levels are created on first use.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../app';

const API = '/api/v1/';
/**
 * Two digits are needed in each place: 23:59:59 passes, 24:00:00 and 9:05:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

function isDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // the parts with the input therefore exposes a day that does not exist.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** Why a day's upload is refused, or null when it is sound. */
function problem(body: unknown): string | null {
  const b = body as { date?: unknown; location?: unknown } | null;
  if (!b || typeof b !== 'object') return 'The body must be a JSON object.';
  if (!isDate(b.date)) return 'The date field must be a date of the form YYYY-MM-DD.';
  if (!Array.isArray(b.location)) return 'The location field must be a list.';
  for (const [i, p] of b.location.entries()) {
    const e = p as { time?: unknown; location?: unknown } | null;
    if (!e || typeof e.time !== 'string' || !TIME.test(e.time)) return `location.${i}.time must be a time of the form HH:MM:SS.`;
    const ll = e.location;
    if (!Array.isArray(ll) || ll.length !== 2 || !ll.every((v) => typeof v === 'number' && Number.isFinite(v))) return `location.${i}.location must be [latitude, longitude].`;
    if (Math.abs(ll[0]) > 90 || Math.abs(ll[1]) > 180) return `location.${i}.location is out of range.`;
  }
  return null;
}

/** The day-by-day upload of an employee's stored positions. */
export function registerLocationRoutes(app: FastifyInstance, state: StandInState): void {
  app.post<{ Params: { id: string } }>(`${API}employees/:id/location`, async (req, reply) => {
    if (String(req.employee!.id) !== req.params.id) return reply.code(403).send({ message: 'You may only upload your own locations.' });
    const why = problem(req.body);
    if (why) return reply.code(422).send({ message: why });
    const body = req.body as { date: string; location: unknown[] };
    const list = (state.locations[req.params.id] ??= {});
    // Uploads for the same date add up and replace nothing: with 3 positions stored and 2 sent,
    // the list holds 5, while the answer's count is 2.
    (list[body.date] ??= []).push(...(body.location as StoredPosition[]));
    return reply.code(201).send({ message: 'Locations saved.', count: body.location.length });
  });
}

export interface StoredPosition {
  time: string;
  location: [number, number];
}

/** Positions received, by employee id and then date, in the order they arrived. */
export type LocationStore = Record<string, Record<string, StoredPosition[]>>;
