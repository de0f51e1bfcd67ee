// Visit plans of the stand-in: a new plan, and a rejected plan sent back. Reads are in the catalogue.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RecordedField, StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
/**
 * Checks the shape only: four, two and two digits. Because the parts are zero-padded and run from
 * year to day, buildPlan can compare two dates as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One day while its parts are being gathered. The date is optional because the routes or events of
 * a day may arrive before it, or without it; buildPlan refuses a day that still has none.
 */
interface DayIn {
  date?: string;
  routes: string[];
  events: string[];
}

/**
 * The first text part of that name wins, and a file part of the same name is passed over.
 * Undefined means the field was not sent, while an empty string means it was sent empty; the
 * callers treat the two differently.
 */
function textField(parts: RecordedField[], name: string): string | undefined {
  const f = parts.find((p) => p.name === name && 'value' in p);
  return f && 'value' in f ? f.value : undefined;
}

/** details[i][date], details[i][routes][], details[i][events][] gathered by day, in index order. */
function daysOf(parts: RecordedField[]): Array<[number, DayIn]> {
  // Keyed by the index in the part name, so the parts of several days may arrive interleaved.
  const days = new Map<number, DayIn>();
  for (const p of parts) {
    // For "details[2][routes][]" the groups are "2" and "routes". A part whose name does not fit,
    // or that is a file, is skipped without an error.
    const m = /^details\[(\d+)\]\[(date|routes|events)\](\[\])?$/.exec(p.name);
    if (!m || !('value' in p)) continue;
    const i = Number(m[1]);
    const day = days.get(i) ?? { routes: [], events: [] };
    // A repeated date overwrites the earlier one, whereas repeated routes and events add up in
    // arrival order.
    if (m[2] === 'date') day.date = p.value;
    else day[m[2] as 'routes' | 'events'].push(p.value);
    days.set(i, day);
  }
  // Sorted as numbers, so day 10 follows day 2. Gaps stay: indexes 0 and 2 give two entries that
  // keep those indexes, and the messages of buildPlan then name the field the client really sent.
  return [...days].sort((a, b) => a[0] - b[0]);
}

/** Who stands on a route: its parties and farmers, each with its type. */
function routeMembers(state: StandInState, routeId: unknown): Rec[] {
  const d = state.data;
  return [
    ...d.resellers.filter((r) => r.route_id === routeId).map((r) => ({ id: r.id, name: r.name, type: r.reseller_type })),
    ...d.farmers.filter((f) => f.route_id === routeId).map((f) => ({ id: f.id, name: f.name, type: 'farmer' })),
  ];
}

/**
 * Callers tell the two apart with 'error' in built, so a plan result must not carry a key of that
 * name at its top level.
 */
type Built = { plan: Rec } | { error: string };

/** The plan record a form describes, or the first thing wrong with it. */
function buildPlan(state: StandInState, req: FastifyRequest, parts: RecordedField[]): Built {
  const start = textField(parts, 'start_date');
  const end = textField(parts, 'end_date');
  if (!start || !DATE.test(start)) return { error: 'The start date field is required.' };
  if (!end || !DATE.test(end)) return { error: 'The end date field is required.' };
  // String order equals date order here: "2083-09-06" sorts before "2083-09-10". Equal dates pass,
  // which allows a plan of one day.
  if (end < start) return { error: 'The end date field must be a date after or equal to start date.' };

  const details: Rec[] = [];
  for (const [i, day] of daysOf(parts)) {
    if (!day.date || !DATE.test(day.date)) return { error: `The details.${i}.date field is required.` };
    const routes: Rec[] = [];
    for (const [j, id] of day.routes.entries()) {
      // Form ids are text, so the record's id is turned into text for the comparison; "07" does
      // not match 7.
      const route = state.data.routes.find((r) => String(r.id) === id);
      if (!route) return { error: `The selected details.${i}.routes.${j} is invalid.` };
      // The members are written into the plan as they stand now. Someone who joins the route later
      // does not appear in a plan that is already built.
      routes.push({ id: route.id, route_name: route.route_name, route: routeMembers(state, route.id) });
    }
    const events: Rec[] = [];
    for (const [j, id] of day.events.entries()) {
      const event = state.data.events.find((e) => String(e.id) === id);
      if (!event) return { error: `The selected details.${i}.events.${j} is invalid.` };
      events.push({ id: event.id, title: event.title, attendees: Array.isArray(event.attendees) ? event.attendees : [] });
    }
    details.push({ date: day.date, routes, events });
  }

  // Built from the request's own host, so the image links point to the address the client used to
  // reach the server.
  const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
  // Only the file name goes into the link, encoded for a URL: "a b.webp" ends in "a%20b.webp".
  const images = parts.filter((p) => p.name === 'images[]' && 'filename' in p).map((p) => `${origin}/storage/visit-plans/${encodeURIComponent('filename' in p ? p.filename : '')}`);
  const title = textField(parts, 'title');
  return { plan: { title: title ?? null, start_date: start, end_date: end, image_urls: images, details } };
}

/**
 * The same text goes out twice, as the message and under errors.form, so a client can read either.
 */
function refuse(reply: FastifyReply, error: string) {
  return reply.code(422).send({ message: error, errors: { form: [error] } });
}

export function registerPlanRoutes(app: FastifyInstance, state: StandInState): void {
  app.post(`${API}visit-plans`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return reply.code(415).send({ message: 'A multipart form is expected.' });
    const built = buildPlan(state, req, parts);
    if ('error' in built) return refuse(reply, built.error);
    const plans = state.data.visitPlans;
    // New ids start at 301 and continue above the highest one present: ids 301 and 305 give 306.
    // An id that is not a number counts as 0, because a NaN would make the whole maximum NaN.
    const id = Math.max(300, ...plans.map((p) => Number(p.id) || 0)) + 1;
    const plan: Rec = { id, ...built.plan, status: 'pending' };
    // Put at the front, so the newest plan is listed first.
    plans.unshift(plan);
    return reply.code(201).send({ message: 'Visit plan created successfully.', data: plan });
  });

  // A form cannot say PUT: the method travels as "_method".
  app.post<{ Params: { id: string } }>(`${API}visit-plans/:id`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return reply.code(415).send({ message: 'A multipart form is expected.' });
    // Read from the form, so this check has to follow the one for a missing form.
    if (textField(parts, '_method') !== 'PUT') return reply.code(405).send({ message: 'The POST method is not supported for this route.' });
    const plan = state.data.visitPlans.find((p) => String(p.id) === req.params.id);
    if (!plan) return reply.code(404).send({ message: 'Visit plan not found.' });
    if (plan.status !== 'rejected') return refuse(reply, 'Only a rejected plan can be changed.');
    // Everything is checked before the plan is touched; a refused form leaves the rejected plan as
    // it was.
    const built = buildPlan(state, req, parts);
    if ('error' in built) return refuse(reply, built.error);
    // Without a status the plan returns to pending, and from then on the check above refuses a
    // further change.
    const status = textField(parts, 'status') ?? 'pending';
    // Pictures already on the plan are kept, and those of this form are added after them.
    const kept = Array.isArray(plan.image_urls) ? (plan.image_urls as unknown[]) : [];
    // Changes the record in place, so it keeps its id and its position in the list. The keys after
    // the spread override the built ones: a title that was not sent keeps the old title, while one
    // sent empty replaces it.
    Object.assign(plan, {
      ...built.plan,
      title: built.plan.title ?? plan.title ?? null,
      image_urls: [...kept, ...(built.plan.image_urls as string[])],
      status,
    });
    return { message: 'Visit plan updated successfully.', data: plan };
  });
}
