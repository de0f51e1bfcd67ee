import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, vi } from 'vitest';
import { AppRoutes } from '../screens/routes/app-routes';
import { HttpClient } from '../providers/http/client';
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

// On a loaded machine a request to the stand-in or an image encode can take more than a second:
// waits give up after five, both the page queries' and vi.waitFor.
configure({ asyncUtilTimeout: 5000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 5000, ...options })) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  // Work a test left in flight (a request to a server it closed) logs into this, not the console.
  setPlatform(createFakePlatform());
});
