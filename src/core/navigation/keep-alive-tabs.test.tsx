// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KeepAliveTabs } from './keep-alive-tabs';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

it('keeps every tab alive while another is shown', () => {
  const { rerender } = render(<KeepAliveTabs index={0}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
  fireEvent.click(screen.getByText('a:0'));
  rerender(<KeepAliveTabs index={1}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
  expect(screen.getByText('a:1').closest('[data-tab]')).toHaveStyle({ display: 'none' });
  rerender(<KeepAliveTabs index={0}>{[<Counter key="a" label="a" />, <Counter key="b" label="b" />]}</KeepAliveTabs>);
  expect(screen.getByText('a:1')).toBeVisible();
});
