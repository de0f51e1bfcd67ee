// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FitOneLine } from './fit-one-line';

// The spies sit on HTMLElement.prototype, so they would outlast the rendered tree if they were not
// restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: the box is 60 px wide and each character takes 10 px. */
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(60);
  // A regular function, not an arrow: `this` must be the element being measured, so that its own
  // text sets its width.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 10;
  });
}

it('scales a figure wider than its box down to one line, and leaves one that fits as it is', () => {
  layOut();
  const { rerender } = render(<FitOneLine>2.05 hrs</FitOneLine>);
  const figure = screen.getByText('2.05 hrs');
  // Eight characters need 80 px of the 60 available: 60 / 80 = 0.75.
  expect(figure).toHaveAttribute('data-fit-scale', '0.75');
  expect(figure.style.transform).toBe('scale(0.75)');
  expect(getComputedStyle(figure).whiteSpace).toBe('nowrap');
  // Two characters need 20 px, which fits, so the scale returns to 1 and the inline transform
  // goes.
  rerender(<FitOneLine>12</FitOneLine>);
  expect(screen.getByText('12')).toHaveAttribute('data-fit-scale', '1');
  expect(screen.getByText('12').style.transform).toBe('');
});
