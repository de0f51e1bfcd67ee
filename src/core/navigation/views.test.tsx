// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { KeepAliveTabs, NavigatorView, OverlayHost } from './views';
import { nav } from './navigation';
import { SECOND_TAP_MS } from './page-frame';
import { AppThemes } from '../theme';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

describe('navigation views', () => {
  it('keeps every tab alive while another is shown', () => {
    const { rerender } = render(<KeepAliveTabs index={0}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
    fireEvent.click(screen.getByText('a:0'));
    rerender(<KeepAliveTabs index={1}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
    expect(screen.getByText('a:1').closest('[data-tab]')).toHaveStyle({ display: 'none' });
    rerender(<KeepAliveTabs index={0}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
    expect(screen.getByText('a:1')).toBeVisible();
  });

  it('shows the top page and keeps the page below mounted with its state', () => {
    nav.setRoutes([{ name: '/list', component: () => <Counter label="list" /> }]);
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.offAll('/list'));
    fireEvent.click(screen.getByText('list:0'));
    act(() => void nav.to({ name: '/detail', component: () => <span>detail</span> }));
    expect(screen.getByText('detail')).toBeVisible();
    expect(screen.getByText('list:1')).not.toBeVisible();
    act(() => void nav.back());
    expect(screen.getByText('list:1')).toBeVisible();
  });

  it('the second tap of a double tap that lands as the page above closes does nothing on the page below', async () => {
    nav.setRoutes([{ name: '/menu', component: () => <Counter label="menu" /> }]);
    render(<NavigatorView navigator={nav.root} />);
    act(() => void nav.offAll('/menu'));
    const at = { clientX: 200, clientY: 800 };
    const tap = (el: HTMLElement, where = at) => {
      fireEvent.mouseDown(el, where);
      fireEvent.mouseUp(el, where);
      fireEvent.click(el, where);
    };
    tap(screen.getByText('menu:0'));
    // The form's Submit, at the same place, closes the form once its request has succeeded.
    const form = { name: '/form', component: () => <button onClick={() => void Promise.resolve().then(() => setTimeout(() => nav.back(), 5))}>Submit</button> };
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
    tap(screen.getByText('menu:1'));
    await submitted();
    tap(screen.getByText('menu:2'), { clientX: 200, clientY: 600 });
    // A page that closes on the tap itself (Back): the second tap acts on the page below.
    act(() => void nav.to({ name: '/back', component: () => <button onClick={() => nav.back()}>Back</button> }));
    tap(screen.getByText('Back'));
    tap(screen.getByText('menu:3'));
    expect(screen.getByText('menu:4')).toBeVisible();
  });

  it('draws bottom snackbars in their own stack with their icon, top ones at the top without', () => {
    render(<OverlayHost />);
    act(() => {
      nav.snackbar('Order Submitted!', 'Sent to History.\nPending.', { position: 'bottom', icon: 'success' });
      nav.snackbar('Heads up', 'Top one');
    });
    const bottom = screen.getByText('Order Submitted!').closest('[data-snack-stack]')!;
    expect(bottom.getAttribute('data-snack-stack')).toBe('bottom');
    expect(bottom.querySelector('[data-snack-icon="success"]')).not.toBeNull();
    expect(screen.getByText('Sent to History.\nPending.', { normalizer: (t) => t })).toHaveStyle({ whiteSpace: 'pre-line' });
    const top = screen.getByText('Heads up').closest('[data-snack-stack]')!;
    expect(top.getAttribute('data-snack-stack')).toBe('top');
    expect(top.querySelector('[data-snack-icon]')).toBeNull();
  });

  it('the light theme sets the text styles and a readable app bar', () => {
    const t = AppThemes.lightTheme;
    expect(t.brightness).toBe('light');
    expect(t.textTheme.titleLarge).toEqual({ fontSize: 18, fontWeight: 600, lineHeight: 1.35 });
    expect(t.textTheme.displaySmall?.fontSize).toBe(10);
    expect(AppThemes.lightTheme).toBe(t);
    expect(AppThemes.darkTheme.brightness).toBe('dark');
  });
});
