/*
 * Lists farmers and creates them through a client built at creation; a new farmer goes as a
 * multipart form.
 */
import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';

export class FarmersProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getFarmers() {
    return this.request({ method: 'GET', path: 'farmers' }, 'Sync Error: ');
  }

  createFarmer(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'farmers', form }, 'Create Farmer Error: ');
  }
}
