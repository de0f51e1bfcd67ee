// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ProductSearchField, useProductChoice, type NamedOption } from './product-search-field';

afterEach(cleanup);

interface Size extends NamedOption {
  size_id: number;
}

/** A catalogue of `n` sizes; three of them are neem oil, spread through it. */
function catalogue(n: number): Size[] {
  const neem = new Map([
    [17, 'Hari Neem Oil - 250 ml'],
    [4_200, 'Hari NEEM Oil - 1 L'],
    [9_998, 'Neem Cake - 5 kg'],
  ]);
  return Array.from({ length: n }, (_, i) => ({ size_id: i, display_name: neem.get(i) ?? `Laxmi Seed ${i} - 1 kg (Rs. 420)` }));
}

function Field({ options, onChoose }: { options: Size[]; onChoose: (o: Size) => void }) {
  const choice = useProductChoice<Size>();
  return (
    <ProductSearchField<Size>
      id="product"
      options={options}
      value={choice.selected}
      inputValue={choice.text}
      onChoose={(o) => {
        choice.choose(o);
        onChoose(o);
      }}
      onType={choice.type}
    />
  );
}

function openField(options: Size[]) {
  const onChoose = vi.fn();
  render(<Field options={options} onChoose={onChoose} />);
  const input = screen.getByPlaceholderText('Search product or select size...');
  fireEvent.mouseDown(input);
  return { input, onChoose, listbox: () => screen.getByRole('listbox') };
}

const names = (listbox: HTMLElement) => within(listbox).queryAllByRole('option').map((o) => o.textContent);

describe('the product search over a whole catalogue', () => {
  it('draws a bounded number of rows of 10,000 options, and the three a text narrows it to', () => {
    const { input, listbox } = openField(catalogue(10_000));
    const drawn = within(listbox()).getAllByRole('option');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveTextContent('Laxmi Seed 0 - 1 kg (Rs. 420)');
    // A screen reader still hears how many there are.
    expect(drawn.at(-1)).toHaveAttribute('aria-posinset', '10000');
    expect(drawn.at(-1)).toHaveAttribute('aria-setsize', '10000');

    fireEvent.change(input, { target: { value: 'neem' } });
    expect(names(listbox())).toEqual(['Hari Neem Oil - 250 ml', 'Hari NEEM Oil - 1 L', 'Neem Cake - 5 kg']);
    // A short list is the plain list: its rows and nothing standing in for others.
    expect([...listbox().children].every((li) => li.getAttribute('role') === 'option')).toBe(true);

    fireEvent.change(input, { target: { value: '' } });
    expect(within(listbox()).getAllByRole('option').length).toBe(drawn.length);
  });

  it('picks by keyboard, also wrapping round to the last of 10,000, and by tap', () => {
    const options = catalogue(10_000);
    const { input, onChoose, listbox } = openField(options);
    fireEvent.change(input, { target: { value: 'neem' } });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChoose).toHaveBeenLastCalledWith(options[4_200]);
    expect(input).toHaveValue('Hari NEEM Oil - 1 L');

    // Emptied, the list is closed: the first key opens it. The list here never follows the
    // highlight's scroll (no layout), as on a phone when keys come faster than frames: the rows
    // around the highlight are drawn all the same.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    for (let i = 0; i < 30; i++) fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(input).toHaveAttribute('aria-activedescendant', 'product-option-29');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChoose).toHaveBeenLastCalledWith(options[29]);

    // Upwards from no highlight wraps round to the end.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(input).toHaveAttribute('aria-activedescendant', 'product-option-9999');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChoose).toHaveBeenLastCalledWith(options[9_999]);

    fireEvent.change(input, { target: { value: 'cake' } });
    fireEvent.click(within(listbox()).getByRole('option', { name: 'Neem Cake - 5 kg' }));
    expect(onChoose).toHaveBeenLastCalledWith(options[9_998]);
    expect(onChoose).toHaveBeenCalledTimes(4);
  });
});
