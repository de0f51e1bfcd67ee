/*
 * Reads ratings with a GET and posts one as JSON, both through the inherited `request` with an
 * error prefix.
 */
import { ApiBase } from './api-base';

export class RatingsProvider extends ApiBase {
  constructor() {
    super();
    this.setUpOptions();
  }

  getRatings() {
    return this.request({ method: 'GET', path: 'ratings' }, 'Actual Login Error: ');
  }

  postRating(rating: Record<string, unknown>) {
    return this.request({ method: 'POST', path: 'ratings', json: rating }, 'POST Rating Error: ');
  }
}
