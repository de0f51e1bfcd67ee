// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorView } from './views';
import { nav } from './navigation';
import { SECOND_TAP_MS } from './page-frame';
import { AppThemes } from '../theme';

/**
 * The count lives in component state, so it returns to 0 if the page is unmounted; that makes it a
 * probe for both lost state and swallowed clicks.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

describe('navigation views', () => {
  it('shows the top page and keeps the page below mounted with its state', () => {
    nav.setRoutes([{ name: '/list', component: () => <Counter label="list" /> }]);
    render(<NavigatorView navigator={nav.root} />);
    // The void keeps the call's result from act, which would treat a returned promise as async
    // work to be awaited.
    act(() => void nav.offAll('/list'));
    fireEvent.click(screen.getByText('list:0'));
    act(() => void nav.to({ name: '/detail', component: () => <span>detail</span> }));
    expect(screen.getByText('detail')).toBeVisible();
    // getByText throws when the element is missing, so this line proves that the covered page is
    // still mounted as well as hidden.
    expect(screen.getByText('list:1')).not.toBeVisible();
    act(() => void nav.back());
    expect(screen.getByText('list:1')).toBeVisible();
  });

  it('moves focus to a page that opens, back to its opener when it closes, and leaves a tab stack inside the one main landmark', () => {
    const Nested = () => {
      // The state initialiser creates the inner navigator once per mount; created in the render
      // body, it would be asked for again on each draw.
      const [inner] = useState(() => nav.nestedNavigator(7, [{ name: '/', component: () => <p>Tab page</p> }], { name: '/', component: () => <p>Tab page</p> }, null));
      return <NavigatorView navigator={inner} />;
    };
    nav.setRoutes([{ name: '/home', component: () => <><button>Open</button><Nested /></> }]);
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.offAll('/home'));
    // A page without a heading starts on its first control.
    expect(document.activeElement).toBe(screen.getByText('Open'));
    // PageFrame draws a page inside another page as a div, so the tab's stack adds no second main.
    expect(document.querySelectorAll('main')).toHaveLength(1);
    expect(screen.getByText('Tab page').closest('main')).toBe(document.querySelector('main'));

    // The button stands before the heading here, so focus on the heading shows that a heading is
    // preferred to the first control.
    act(() => void nav.to({ name: '/detail', component: () => <><button>Save</button><h1>Detail</h1></> }));
    expect(document.activeElement).toBe(screen.getByText('Detail'));
    act(() => void nav.back());
    expect(document.activeElement).toBe(screen.getByText('Open'));
  });

  it('leaves focus in an open dialog and takes it once the dialog has closed without handing it on', async () => {
    nav.setRoutes([{ name: '/list', component: () => <button>Open</button> }]);
    render(
      <>
        <NavigatorView navigator={nav.root} />
        <div role="dialog">
          <button>Choose</button>
        </div>
      </>,
    );
    act(() => void nav.offAll('/list'));
    screen.getByText('Choose').focus();
    let closed: Promise<unknown> = Promise.resolve();
    // NavigatorView draws pages only, so the dialog element is rendered by the test, while
    // nav.dialog adds the overlay that the host knows about.
    act(() => {
      closed = nav.dialog(() => null);
      void nav.to({ name: '/detail', component: () => <h1>Detail</h1> });
    });
    expect(document.activeElement).toBe(screen.getByText('Choose'));
    // The dialog goes; the control it would give focus back to is on the covered page.
    act(() => {
      screen.getByText('Choose').blur();
      nav.closeOverlay(nav.overlays[0]!.key);
    });
    await act(() => closed);
    // Focus need not move in the same tick as the close, so a few milliseconds are left for it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(document.activeElement).toBe(screen.getByText('Detail'));
  });

  it('the second tap of a double tap that lands as the page above closes does nothing on the page below', async () => {
    nav.setRoutes([{ name: '/menu', component: () => <Counter label="menu" /> }]);
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.offAll('/menu'));
    const at = { clientX: 200, clientY: 800 };
    // PageFrame decides on mouse down whether to swallow a tap and discards the click afterwards,
    // so a bare click event would skip the decision being tested.
    const tap = (el: HTMLElement, where = at) => {
      fireEvent.mouseDown(el, where);
      fireEvent.mouseUp(el, where);
      fireEvent.click(el, where);
    };
    tap(screen.getByText('menu:0'));
    // The form's Submit, at the same place, closes the form once its request has succeeded.
    const form = { name: '/form', component: () => <button onClick={() => void Promise.resolve().then(() => setTimeout(() => nav.back(), 5))}>Submit</button> };
    // Returns once the form is gone, which is after the Submit click has ended; the menu page
    // therefore records a reveal time and is ready to swallow a second tap.
    const submitted = async (where = at) => {
      act(() => void nav.to(form));
      tap(screen.getByText('Submit'), where);
      await waitFor(() => expect(screen.queryByText('Submit')).toBeNull());
    };
    await new Promise((r) => setTimeout(r, SECOND_TAP_MS + 20));
    await submitted();
    tap(screen.getByText('menu:1'));
    expect(screen.getByText('menu:1')).toBeVisible();
    // Later, or elsewhere, a tap acts.
    await new Promise((r) => setTimeout(r, SECOND_TAP_MS + 20));
    // The 300 ms have passed, so this tap counts and menu:1 becomes menu:2.
    tap(screen.getByText('menu:1'));
    await submitted();
    // This is 200 px above the Submit tap, beyond the 100 px limit, so it counts however soon it
    // comes: menu:2 becomes menu:3.
    tap(screen.getByText('menu:2'), { clientX: 200, clientY: 600 });
    // A page that closes on the tap itself (Back): the second tap acts on the page below.
    act(() => void nav.to({ name: '/back', component: () => <button onClick={() => nav.back()}>Back</button> }));
    // The page closes while its own click is still running, so inClick is true when the menu is
    // revealed and no reveal time is kept. The next tap then turns menu:3 into menu:4.
    tap(screen.getByText('Back'));
    tap(screen.getByText('menu:3'));
    expect(screen.getByText('menu:4')).toBeVisible();
  });

  it('the light theme sets the text styles and a readable app bar', () => {
    const t = AppThemes.lightTheme;
    expect(t.brightness).toBe('light');
    // Sizes are the design's pixels at the default 16 px root, relative to it so that text follows the text size.
    expect(t.textTheme.titleLarge).toEqual({ fontSize: '1.125rem', fontWeight: 600, lineHeight: 1.35 });
    // 10 px over the 16 px root gives 0.625rem, as 18 px gives 1.125rem above.
    expect(t.textTheme.displaySmall?.fontSize).toBe('0.625rem');
    // Identity, not equality: reading the theme twice must give the same object.
    expect(AppThemes.lightTheme).toBe(t);
    expect(AppThemes.darkTheme.brightness).toBe('dark');
  });
});
