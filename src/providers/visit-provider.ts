import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';

export class VisitProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getPurposes() {
    return this.request({ method: 'GET', path: 'purposes' }, 'Error: ');
  }

  geScheduledVisits() {
    return this.request({ method: 'GET', path: 'scheduled-visits' }, 'Error: ');
  }

  sendVisitInfoToAPI(visitStart: Record<string, unknown>) {
    return this.request({ method: 'POST', path: 'visits/start', json: visitStart }, 'Error: ');
  }

  sendVisitEndInfoToAPI(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'visits/end', form }, 'Error: ');
  }
}
