// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useAfterPaint } from './use-after-paint';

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
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
  return () => act(() => {
    for (const cb of waiting.splice(0)) cb(performance.now());
    vi.runAllTimers();
  });
}

it('hands on only the newest text, and only after the keystroke frame is drawn', () => {
  vi.useFakeTimers();
  const drawFrame = frames();
  const apply = vi.fn();
  render(<Field apply={apply} />);
  const field = screen.getByPlaceholderText('search');
  for (const text of ['s', 'si', 'sit']) fireEvent.change(field, { target: { value: text } });
  act(() => vi.runAllTimers());
  expect(apply).not.toHaveBeenCalled();
  drawFrame();
  expect(apply.mock.calls).toEqual([['sit']]);
  fireEvent.change(field, { target: { value: 'sita' } });
  drawFrame();
  expect(apply.mock.calls).toEqual([['sit'], ['sita']]);
});

it('hands nothing on once the field is gone', () => {
  vi.useFakeTimers();
  const drawFrame = frames();
  const apply = vi.fn();
  const { unmount } = render(<Field apply={apply} />);
  fireEvent.change(screen.getByPlaceholderText('search'), { target: { value: 'sita' } });
  unmount();
  drawFrame();
  expect(apply).not.toHaveBeenCalled();
});
