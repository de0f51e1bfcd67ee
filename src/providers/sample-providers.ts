import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';

export class SampleProviders extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getSamplesFromApi() {
    return this.request({ method: 'GET', path: 'samples' }, 'Actual Login Error: ');
  }

  postSampleDistribution(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'samples/distributed', form }, 'Distribution Post Error: ');
  }
}
