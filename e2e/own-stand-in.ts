import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createStandIn, type StandIn } from '../devserver/app';
import { closeBrowser } from './browser';

/**
 * A stand-in of the test file's own, serving the build: the day walked there shares no shift with the other roads.
 * Started before the file's tests, closed with the browser after them; read `url` inside a test.
 */
export function ownStandIn(): { readonly url: string } {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await createStandIn({ staticDir: resolve('dist') });
  });
  afterAll(async () => {
    await closeBrowser();
    await standIn?.close();
  });
  return {
    get url() {
      return standIn!.url;
    },
  };
}
