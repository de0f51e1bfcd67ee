import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { AppRoutes } from '../core/routes/app-routes';
import { HttpClient } from '../providers/http';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { registry } from '../core/registry';
import { nav } from '../core/navigation/navigation';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';

// Named routes need their bindings loaded, as the guard does before it routes.
beforeAll(() => Promise.all([AppRoutes.load(), nav.loadOverlayFrame(), HttpClient.load()]));

// React runs a commit's effects in a task of its own after the commit. A find or wait that saw the
// commit's DOM lets those tasks run too, so the next event meets subscribed components.
const realSetImmediate = globalThis.setImmediate;
const reactWrapper = getConfig().asyncWrapper;
configure({
  asyncWrapper: async (cb) => {
    const result = await reactWrapper(cb);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => realSetImmediate(resolve));
    return result;
  },
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  // Work a test left in flight (a request to a server it closed) logs into this, not the console.
  setPlatform(createFakePlatform());
});
