/*
 * Checks the shared seconds counter: how it formats time, how start and stop treat the count, and
 * what its removal from the registry does. A fake clock drives the interval, so seconds pass at
 * once and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import { GlobalTimerController } from './global-timer-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GlobalTimerController', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    const t = new GlobalTimerController();
    t.seconds = seconds;
    expect(t.formattedTime).toBe(text);
  });

  it('counts a second at a time; a second start keeps the running count and one timer', () => {
    const t = new GlobalTimerController();
    t.startTimer();
    // One millisecond short of the first tick; the next 2001 ms complete 3000 ms, which is three
    // ticks.
    vi.advanceTimersByTime(999);
    expect(t.seconds).toBe(0);
    vi.advanceTimersByTime(2001);
    expect(t.seconds).toBe(3);
    t.startTimer();
    vi.advanceTimersByTime(1000);
    expect(t.seconds).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stop keeps the count; a start after it counts from 0 again', () => {
    const t = new GlobalTimerController();
    t.stopTimer();
    // Stopping a counter that never started is harmless and creates no timer.
    expect([t.isRunning, t.seconds, t.timer]).toEqual([false, 0, null]);
    t.startTimer();
    vi.advanceTimersByTime(5000);
    t.stopTimer();
    vi.advanceTimersByTime(5000);
    expect([t.isRunning, t.seconds, t.formattedTime]).toEqual([false, 5, '00:05']);
    t.startTimer();
    expect(t.formattedTime).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect(t.seconds).toBe(1);
  });

  it('is shared through the registry, and its removal cancels the timer', () => {
    const t = registry.put(GlobalTimerController, new GlobalTimerController());
    // The second put hands back the first instance, so both callers share one count.
    expect(registry.put(GlobalTimerController, new GlobalTimerController())).toBe(t);
    t.startTimer();
    registry.delete(GlobalTimerController);
    expect(vi.getTimerCount()).toBe(0);
    // Removal only clears the interval; isRunning keeps its last value.
    expect(t.isRunning).toBe(true);
  });
});
