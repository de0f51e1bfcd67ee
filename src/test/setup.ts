import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { AppRoutes } from '../core/routes/app-routes';
import { HttpClient } from '../providers/http';
import { cleanup } from '@testing-library/react';
import { registry } from '../core/registry';
import { nav } from '../core/navigation/navigation';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';

// Named routes need their bindings loaded, as the guard does before it routes.
beforeAll(() => Promise.all([AppRoutes.load(), nav.loadOverlayFrame(), HttpClient.load()]));

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  // Work a test left in flight (a request to a server it closed) logs into this, not the console.
  setPlatform(createFakePlatform());
});
