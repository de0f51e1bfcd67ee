/*
 * Posts a collection as a multipart form through a client built when the provider is created.
 */
import { ApiBase } from './api-base';
import type { MultipartForm } from './http/multipart-form';

export class CollectionProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  sendCollection(form: MultipartForm) {
    return this.request({ method: 'POST', path: 'collections', form }, 'Submit Collection Error: ');
  }
}
