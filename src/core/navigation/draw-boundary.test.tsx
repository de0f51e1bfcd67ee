// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KeepAliveTabs } from './keep-alive-tabs';
import { OverlayHost } from './overlay-host';
import { NavigatorView } from './views';
import { nav } from './navigation';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';

/** Draws like a screen that reads a list entry that is null. */
function Broken(): never {
  // The message is spelled out here because the first test compares it letter for letter with the
  // log line.
  throw new TypeError("Cannot read properties of null (reading 'name')");
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

// React reports every error a boundary catches on the console; these are the ones the tests cause.
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});
afterEach(() => vi.restoreAllMocks());

/** The root navigator and the overlay host with a working "/list" page on top. */
function showList() {
  nav.setRoutes([{ name: '/list', component: () => <Counter label="list" /> }]);
  render(
    <>
      <NavigatorView navigator={nav.root} />
      <OverlayHost />
    </>,
  );
  // `offAll` replaces whatever stack an earlier test left in the shared `nav`. Its promise settles
  // only when the page is left, so `void` drops it and `act` stays synchronous.
  act(() => void nav.offAll('/list'));
}

describe('a view whose drawing fails', () => {
  it('as a page: shows the error state with "Go Back", logs the error, and going back shows the page below', () => {
    quiet();
    const p = createFakePlatform();
    setPlatform(p);
    showList();
    // The click raises the count to 1. Finding "list:1" at the end proves that the page below
    // stayed mounted; a fresh one would show "list:0".
    fireEvent.click(screen.getByText('list:0'));
    act(() => void nav.to({ name: '/detail', component: Broken }));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong while showing this screen.');
    expect(p.logs).toEqual(["Page /detail could not be drawn: Cannot read properties of null (reading 'name')"]);
    fireEvent.click(screen.getByRole('button', { name: /Go Back/ }));
    expect(nav.root.stack.map((e) => e.name)).toEqual(['/list']);
    expect(screen.getByText('list:1')).toBeVisible();
  });

  it('as the first page: "Try Again" draws it again', () => {
    quiet();
    setPlatform(createFakePlatform());
    let fail = true;
    const Flaky = () => (fail ? <Broken /> : <span>drawn</span>);
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.offAll({ name: '/only', component: Flaky }));
    // `Flaky` reads the flag on each draw, so it must change before the click; otherwise the new
    // attempt would throw again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    expect(screen.getByText('drawn')).toBeVisible();
  });

  it('as a tab: the other tabs stay usable', () => {
    quiet();
    setPlatform(createFakePlatform());
    const { rerender } = render(<KeepAliveTabs index={0}>{[<Broken key="a" />, <Counter key="b" label="settings" />]}</KeepAliveTabs>);
    expect(screen.getByRole('alert')).toBeVisible();
    // The broken tab stays among the children under the same key, so the second tab has to work
    // beside a sibling that has failed.
    rerender(<KeepAliveTabs index={1}>{[<Broken key="a" />, <Counter key="b" label="settings" />]}</KeepAliveTabs>);
    fireEvent.click(screen.getByText('settings:0'));
    expect(screen.getByText('settings:1')).toBeVisible();
  });

  it('as a dialog, also when its render function throws: "Close" closes it and the page stays', async () => {
    quiet();
    setPlatform(createFakePlatform());
    // The frame comes from a dynamic import. Waiting for it inside `act` has `overlayFrame` set
    // before the first dialog opens.
    await act(() => nav.loadOverlayFrame());
    showList();
    // The first function returns an element that throws only when React draws it; the second
    // throws while it is being called. An error boundary catches only what fails in components
    // below it, so the call itself must happen there too.
    for (const render of [() => <Broken />, (): never => Broken()]) {
      let result: Promise<unknown> | undefined;
      act(() => void (result = nav.dialog(render)));
      fireEvent.click(await screen.findByRole('button', { name: /Close/ }));
      // "Close" passes no result, and a dialog that merely vanished would leave this promise
      // pending.
      await expect(result).resolves.toBeUndefined();
      expect(nav.overlays).toEqual([]);
    }
    expect(screen.getByText('list:0')).toBeInTheDocument();
  });
});
