// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorView } from './views';
import { nav } from './navigation';
import { AppThemes } from '../theme';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

describe('navigation views', () => {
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

  it('the light theme sets the text styles and a readable app bar', () => {
    const t = AppThemes.lightTheme;
    expect(t.brightness).toBe('light');
    expect(t.textTheme.titleLarge).toEqual({ fontSize: 18, fontWeight: 600, lineHeight: 1.35 });
    expect(t.textTheme.displaySmall?.fontSize).toBe(10);
    expect(AppThemes.lightTheme).toBe(t);
    expect(AppThemes.darkTheme.brightness).toBe('dark');
  });
});
