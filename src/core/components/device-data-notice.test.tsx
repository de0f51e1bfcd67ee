// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DeviceDataNotice, OPEN_ELSEWHERE_TITLE, STORAGE_PROBLEM_TITLE, type DataOwnerView } from './device-data-notice';

afterEach(cleanup);

/**
 * A fake owner with its listeners in a set, so the function `onChange` returns removes just the
 * one it was given for. `set` writes the state before it calls them, as a listener reads `state`
 * again and must find the new value.
 */
function owner(state: DataOwnerView['state']) {
  const listeners = new Set<() => void>();
  const o = {
    state,
    takeOvers: 0,
    onChange: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    // Counts the request and leaves the state alone, so the click and the change of owner are
    // checked apart.
    takeOver: () => void o.takeOvers++,
    set(s: DataOwnerView['state']) {
      o.state = s;
      for (const l of listeners) l();
    },
  };
  return o;
}

it('covers the window while another holds the data, and comes back when this one takes them', () => {
  const o = owner('claiming');
  render(<DeviceDataNotice owner={o} storageProblem={null} />);
  expect(screen.queryByRole('dialog')).toBeNull();
  // `act` lets React finish the redraw that the listener starts; the lookup below runs at once and
  // does not wait.
  act(() => o.set('elsewhere'));
  const notice = screen.getByRole('dialog', { name: OPEN_ELSEWHERE_TITLE });
  expect(notice).toHaveAttribute('aria-modal', 'true');
  expect(notice).toHaveAccessibleDescription(/one window at a time/);
  expect(screen.getByRole('button', { name: 'Use here' })).toHaveFocus();
  fireEvent.click(screen.getByRole('button', { name: 'Use here' }));
  expect(o.takeOvers).toBe(1);
  act(() => o.set('owner'));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('says so when the owner cannot open the database files', () => {
  render(<DeviceDataNotice owner={owner('owner')} storageProblem="Storage unavailable: NotFoundError" />);
  expect(screen.getByRole('alert')).toHaveTextContent(STORAGE_PROBLEM_TITLE);
  expect(screen.getByRole('alert')).toHaveTextContent('Positions and saved orders cannot be stored now.');
});
