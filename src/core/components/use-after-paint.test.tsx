// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useAfterPaint } from './use-after-paint';

// Both tests replace the clock and requestAnimationFrame globally, so the real ones are put back
// after each.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function Field({ apply }: { apply: (text: string) => void }) {
  const change = useAfterPaint(apply);
  return <input placeholder="search" onChange={(e) => change(e.target.value)} />;
}

/** Frames run only when the test says so. */
function frames() {
  const waiting: FrameRequestCallback[] = [];
  // push returns the queue's new length, which stands in for the numeric handle
  // requestAnimationFrame gives back.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
  return async () => {
    // splice empties the queue before anything runs, so a frame requested by one of these
    // callbacks waits for the next draw.
    for (const cb of waiting.splice(0)) cb(performance.now());
    await act(async () => {
      // Lets a short timer and then a promise step set off by the frame finish inside act; it
      // needs fake timers to be on.
      vi.advanceTimersByTime(1);
      await Promise.resolve();
    });
  };
}

it('hands on only the newest text, and only after the keystroke frame is drawn', async () => {
  vi.useFakeTimers();
  const drawFrame = frames();
  const apply = vi.fn();
  render(<Field apply={apply} />);
  const field = screen.getByPlaceholderText('search');
  for (const text of ['s', 'si', 'sit']) fireEvent.change(field, { target: { value: text } });
  // Time alone must not release the value: 20 ms pass here with no frame drawn.
  act(() => vi.advanceTimersByTime(20));
  expect(apply).not.toHaveBeenCalled();
  await drawFrame();
  expect(apply.mock.calls).toEqual([['sit']]);
  // A change after a hand-over must start a new wait, which shows that the pending slot was
  // emptied.
  fireEvent.change(field, { target: { value: 'sita' } });
  await drawFrame();
  expect(apply.mock.calls).toEqual([['sit'], ['sita']]);
});

it('hands nothing on once the field is gone', async () => {
  vi.useFakeTimers();
  const drawFrame = frames();
  const apply = vi.fn();
  const { unmount } = render(<Field apply={apply} />);
  fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: 'sita' } });
  // Unmounting comes between the change and its frame, while the value is still waiting.
  unmount();
  await drawFrame();
  expect(apply).not.toHaveBeenCalled();
});
