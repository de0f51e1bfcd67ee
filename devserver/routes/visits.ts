// Visits of the stand-in: the employee's scheduled visits, and the start and end of a visit. A visit's
// end carries the order, the collections and the samples in one multipart form; it is kept as it arrived.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RecordedField, StandInState } from '../app';
import type { Rec } from '../fixtures';

const API = '/api/v1/';
const CATEGORIES = new Set(['scheduled_visit', 'unscheduled_visit', 'unlisted_visit', 'offline_visit']);
/**
 * Checks digits and separators only, not whether the date exists.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A visit as recorded at its start. The reseller is null for an unlisted visit sent with an empty
 * id; time and position are null for an offline visit.
 */
export interface StartedVisit {
  id: number;
  employee_id: number;
  reseller_id: number | null;
  type: string;
  purpose: string;
  start_time: string | null;
  latitude: number | null;
  longitude: number | null;
  status: 'in_progress' | 'completed';
}

/**
 * What an accepted end leaves behind. The visit id is null when the form named no started visit.
 */
export interface EndedVisit {
  visit_id: number | null;
  employee_id: number;
  /** Every part in the order it arrived, files with their names and sizes. */
  fields: RecordedField[];
}

export interface VisitStore {
  /** What GET "scheduled-visits" answers; an end that names one marks it completed. */
  scheduled: Rec[];
  /**
   * Ends look their visit up here, and new ids are derived from the length of this list, so
   * entries must not be removed.
   */
  started: StartedVisit[];
  ended: EndedVisit[];
}

const stores = new WeakMap<StandInState, VisitStore>();

/** The visits of one stand-in, for tests that look at what arrived. */
export function visitStore(state: StandInState): VisitStore {
  // Made on first use and the same object afterwards, so the routes and a test holding the same
  // state see the same visits. The scheduled list is the array of the state itself, not a copy, so
  // a visit marked completed shows there as well.
  let store = stores.get(state);
  if (!store) {
    store = { scheduled: state.data.scheduledVisits, started: [], ended: [] };
    stores.set(state, store);
  }
  return store;
}

function refuse(reply: FastifyReply, message: string, status = 422) {
  return reply.code(status).send({ message });
}

/**
 * Number.isFinite is needed even for parsed JSON, where a literal such as 1e999 becomes Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The counterpart of isNumber for form text. It takes "27" and "-84.51" but not "", ".5" or "1e3",
 * so it is stricter than Number(), which turns empty text into 0.
 */
const realText = (t: string | undefined) => t !== undefined && /^-?\d+(\.\d+)?$/.test(t);

export function registerVisitRoutes(app: FastifyInstance, state: StandInState): void {
  const store = visitStore(state);

  app.get(`${API}scheduled-visits`, async () => ({ data: store.scheduled }));

  app.post(`${API}visits/start`, async (req, reply) => {
    const b = req.body;
    // An array is also an object to typeof, so it needs a check of its own.
    if (!b || typeof b !== 'object' || Array.isArray(b)) return refuse(reply, 'A JSON object is expected.');
    const body = b as Rec;
    const type = body.type;
    if (typeof type !== 'string' || !CATEGORIES.has(type)) return refuse(reply, 'The selected type is invalid.');
    if (typeof body.purpose !== 'string' || body.purpose.trim() === '') return refuse(reply, 'The purpose field is required.');
    let resellerId: number | null = null;
    // The lookup is skipped only for an unlisted visit whose reseller id is exactly empty text. An
    // unlisted visit that leaves the field out, or names a reseller, still has to match one. The
    // comparison does not convert, so the type of the id counts too.
    if (type !== 'unlisted_visit' || body.reseller_id !== '') {
      const party = state.data.resellers.find((r) => r.id === body.reseller_id);
      if (!party) return refuse(reply, 'The selected reseller id is invalid.');
      resellerId = party.id as number;
    }
    // Time and position are not checked for an offline visit, and any that were sent are dropped
    // and stored as null.
    const offline = type === 'offline_visit';
    if (!offline) {
      if (typeof body.start_time !== 'string' || !STAMP.test(body.start_time)) return refuse(reply, 'The start time must be "YYYY-MM-DD HH:MM:SS".');
      if (!isNumber(body.latitude) || !isNumber(body.longitude)) return refuse(reply, 'The latitude and longitude must be numbers.');
    }
    // The first visit gets 701, the next 702. The employee must have been set on the request
    // before this handler runs.
    const visit: StartedVisit = {
      id: 700 + store.started.length + 1,
      employee_id: req.employee!.id,
      reseller_id: resellerId,
      type,
      purpose: body.purpose,
      start_time: offline ? null : (body.start_time as string),
      latitude: offline ? null : (body.latitude as number),
      longitude: offline ? null : (body.longitude as number),
      status: 'in_progress',
    };
    store.started.push(visit);
    return reply.code(201).send({ message: 'Visit started successfully.', data: visit });
  });

  app.post(`${API}visits/end`, async (req, reply) => {
    const parts = req.fields;
    if (!parts) return refuse(reply, 'A multipart form is expected.', 415);
    const text = (name: string) => {
      const f = parts.find((p) => p.name === name && 'value' in p);
      return f && 'value' in f ? f.value : undefined;
    };
    // Gives -1 when there is no file, and then order does not matter. Otherwise one text part
    // anywhere behind the first file refuses the form: text, file, text fails.
    const firstFile = parts.findIndex((p) => 'filename' in p);
    if (firstFile >= 0 && parts.slice(firstFile).some((p) => 'value' in p)) return refuse(reply, 'Text fields must come before the files.');
    const type = text('type');
    if (type === undefined || !CATEGORIES.has(type)) return refuse(reply, 'The selected type is invalid.');
    if ((text('purpose') ?? '').trim() === '') return refuse(reply, 'The purpose field is required.');
    if (type !== 'offline_visit') {
      if (!STAMP.test(text('end_time') ?? '')) return refuse(reply, 'The end time must be "YYYY-MM-DD HH:MM:SS".');
      if (!realText(text('latitude')) || !realText(text('longitude'))) return refuse(reply, 'The latitude and longitude must be numbers.');
    }
    // A missing visit_id and an empty one mean the same: no started visit belongs to this end.
    const visitIdText = text('visit_id') ?? '';
    let visit: StartedVisit | undefined;
    if (visitIdText !== '') {
      // The employee must match too, so a colleague's visit gets the same answer as an unknown id.
      visit = store.started.find((v) => String(v.id) === visitIdText && v.employee_id === req.employee!.id);
      if (!visit) return refuse(reply, 'The selected visit id is invalid.');
      if (visit.status === 'completed') return refuse(reply, 'This visit has already ended.');
    }
    const scheduledId = text('scheduled_visit_id');
    // Unlike visit_id, an empty value here is not taken as absent; it is looked up like any other
    // id.
    const scheduled = scheduledId === undefined ? undefined : store.scheduled.find((s) => String(s.id) === scheduledId);
    if (scheduledId !== undefined && !scheduled) return refuse(reply, 'The selected scheduled visit id is invalid.');

    // Nothing is changed before this point. An end that names an unknown scheduled visit therefore
    // leaves the started visit open, and it can be sent again.
    if (visit) visit.status = 'completed';
    if (scheduled) scheduled.status = 'completed';
    store.ended.push({ visit_id: visit?.id ?? null, employee_id: req.employee!.id, fields: parts });
    return { message: 'Visit ended successfully.', data: { visit_id: visit?.id ?? null, scheduled_visit_id: scheduled?.id ?? null } };
  });
}
