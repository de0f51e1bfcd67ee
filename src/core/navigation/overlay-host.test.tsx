// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { nav } from './navigation';
import { OverlayHost } from './overlay-host';

// Uses the shared nav, which OverlayHost falls back to when given no host.
it('draws bottom snackbars in their own stack with their icon, top ones at the top without', () => {
  render(<OverlayHost />);
  act(() => {
    nav.snackbar('Order Submitted!', 'Sent to History.\nPending.', { position: 'bottom', icon: 'success' });
    nav.snackbar('Heads up', 'Top one');
  });
  // The stack is found from the text outwards, so this also proves which stack drew it.
  const bottom = screen.getByText('Order Submitted!').closest('[data-snack-stack]')!;
  expect(bottom.getAttribute('data-snack-stack')).toBe('bottom');
  expect(bottom.querySelector('[data-snack-icon="success"]')).not.toBeNull();
  // The default normalizer would collapse the line break to a space and the text would not match.
  expect(screen.getByText('Sent to History.\nPending.', { normalizer: (t) => t })).toHaveStyle({ whiteSpace: 'pre-line' });
  const top = screen.getByText('Heads up').closest('[data-snack-stack]')!;
  expect(top.getAttribute('data-snack-stack')).toBe('top');
  expect(top.querySelector('[data-snack-icon]')).toBeNull();
});
