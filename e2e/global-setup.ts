import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createStandIn } from '../devserver/app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the stand-in serving the built application. */
    baseUrl: string;
  }
}

/** Starts the stand-in backend serving ./dist for every end-to-end test; closes it afterwards. */
export default async function setup(project: TestProject) {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist/ is missing: build the application first (`npx vite build`; `npm test` does).');
  }
  const standIn = await createStandIn({ staticDir: dist });
  project.provide('baseUrl', standIn.url);
  return async () => {
    await standIn.close();
  };
}
