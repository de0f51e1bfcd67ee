import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { registry } from '../core/registry';
import { nav } from '../core/navigation/navigation';
import { setPlatform } from '../platform';

afterEach(() => {
  nav.reset();
  registry.reset();
  setPlatform(null);
});
