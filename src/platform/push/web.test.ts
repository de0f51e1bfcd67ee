/*
 * Drives the browser push facility by hand, passing in messages and checking which listener
 * receives them, that a stopped listener hears no more, and that the launching message is gone
 * after one read.
 */
import { expect, it, vi } from 'vitest';
import { WebPush } from './web';

it('hands delivered and opened messages to the listeners, and the launching message out once', async () => {
  const push = new WebPush();
  const foreground = vi.fn();
  const opened = vi.fn();
  const stop = push.onMessage(foreground);
  push.onMessageOpenedApp(opened);
  const m = { notification: { title: 'Hi' }, data: { route: 'notices' } };
  push.deliver(m);
  push.open(m);
  expect(foreground).toHaveBeenCalledWith(m);
  expect(opened).toHaveBeenCalledWith(m);
  // Removed before the second delivery, so the call count stays at 1.
  stop();
  push.deliver(m);
  expect(foreground).toHaveBeenCalledTimes(1);

  push.setLaunchMessage(m);
  expect(await push.getInitialMessage()).toBe(m);
  expect(await push.getInitialMessage()).toBeNull();
  // No push service is reachable from a page.
  expect(await push.getToken()).toBeNull();
});
