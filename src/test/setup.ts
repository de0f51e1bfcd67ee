import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { registry } from '../core/registry';
import { nav } from '../core/navigation/navigation';
import { setPlatform } from '../platform';

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  setPlatform(null);
});
