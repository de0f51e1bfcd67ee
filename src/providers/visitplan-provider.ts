import { ApiBase } from './api-base';
import { MultipartForm } from './http/multipart-form';
import { seg } from './http/paths';

export interface VisitPlanDetail {
  date?: unknown;
  routes?: ReadonlyArray<unknown>;
  events?: ReadonlyArray<unknown>;
  [k: string]: unknown;
}

type FileRef = { path: string; filename?: string };

/**
 * Appends to the form it is given and returns that same form, so fields the caller added earlier
 * stay in front.
 */
function planForm(form: MultipartForm, startDate: string, endDate: string, title: string, details: ReadonlyArray<VisitPlanDetail>, files: ReadonlyArray<FileRef>): MultipartForm {
  form.append('start_date', startDate).append('end_date', endDate);
  if (title !== '') form.append('title', title);
  details.forEach((d, i) => {
    // The index ties the fields of one entry together: a second detail with routes 4 and 9 gives
    // `details[1][date]` and two `details[1][routes][]` fields.
    form.append(`details[${i}][date]`, String(d.date));
    if ('routes' in d && d.routes) for (const r of d.routes) form.append(`details[${i}][routes][]`, String(r));
    if ('events' in d && d.events) for (const e of d.events) form.append(`details[${i}][events][]`, String(e));
  });
  for (const f of files) form.appendFile('images[]', f.path, f.filename);
  return form;
}

export class VisitplanProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getRoutes() {
    return this.request({ method: 'GET', path: 'routes' }, 'Error: ');
  }

  getEvents() {
    return this.request({ method: 'GET', path: 'events' }, 'Error: ');
  }

  getVisitPlans() {
    return this.request({ method: 'GET', path: 'visit-plans' }, 'Error: ');
  }

  submitVisit(startDate: string, endDate: string, title: string, details: ReadonlyArray<VisitPlanDetail>, files: ReadonlyArray<FileRef>) {
    return this.request(
      () => ({ method: 'POST', path: 'visit-plans', form: planForm(new MultipartForm(), startDate, endDate, title, details, files) }),
      'Actual Login Error: ',
    );
  }

  updateVisit(planId: number, startDate: string, endDate: string, title: string, details: ReadonlyArray<VisitPlanDetail>, files: ReadonlyArray<FileRef>) {
    return this.request(
      () => {
        // The request itself is a POST; `_method` carries the PUT.
        const form = new MultipartForm().append('_method', 'PUT').append('status', 'pending');
        return { method: 'POST', path: `visit-plans/${seg(planId)}`, form: planForm(form, startDate, endDate, title, details, files) };
      },
      'Update Visit Plan Error: ',
    );
  }
}
