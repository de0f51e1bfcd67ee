// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { blue, blueGrey, green, grey, lightBlue, orange, red } from '@mui/material/colors';
import { registry } from '../registry';
import { Status } from './status';
import { CustomTabBar } from './custom-tab-bar';
import { CustomRadiogrid } from './custom-radiogrid';
import { RadioButtonController } from './radio-button-controller';
import { CommonButton } from './common-button';
import { CustomButton } from './custom-button';
import { StateView } from './state-view';
import { Fallbackimage } from './fallback-image';
import { Gradients } from './brand';

// Unmounts what each test rendered. The tests query the whole document through `screen`, so a tree
// left over from an earlier test would give a second match and make the single-element queries
// throw.
afterEach(cleanup);

/** The colour as the browser reports it. */
function rgb(hex: string): string {
  // Drops the "#" and reads the six digits as one number, so only the long hex form works here:
  // "#133240" becomes 0x133240.
  const n = parseInt(hex.slice(1), 16);
  // Each channel is one byte of that number, shifted down and masked: 0x13, 0x32 and 0x40 give
  // "rgb(19, 50, 64)".
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Expected background, icon test id and foreground colour for each look. Apart from one literal
 * they come from the MUI palette and not from `AppColors`, so a theme colour that drifts fails
 * here. `as const` keeps each entry a fixed triple, which lets the test below unpack it by
 * position.
 */
const looks = {
  saved: [blueGrey[50], 'SaveOutlinedIcon', '#133240'],
  pending: [orange[50], 'AccessTimeIcon', orange[500]],
  approved: [blue[50], 'CheckCircleOutlineOutlinedIcon', blue[500]],
  rejected: [green[50], 'CancelOutlinedIcon', red[500]],
  dispatched: [lightBlue[50], 'LocalShippingOutlinedIcon', lightBlue[500]],
  completed: [green[50], 'CheckCircleIcon', green[500]],
  cancelled: [red[50], 'CancelOutlinedIcon', red[500]],
  other: [grey[100], 'InfoOutlinedIcon', grey[500]],
} as const;

describe('status badges', () => {
  // The rows cover more than one example per look: mixed case, both spellings of cancelled, and
  // text that must fall through to `other`. A trailing space is enough to miss, as in "approved ",
  // and so is the singular "retailer". "pending" and "approved" have a look as a status but none
  // as a reseller type, which shows that the two tables stay separate. In the title, %j prints the
  // text quoted, so an empty string or a trailing space can be seen.
  it.each<['status' | 'reseller', string, keyof typeof looks]>([
    ['status', 'saved', 'saved'],
    ['status', 'Pending', 'pending'],
    ['status', 'pENDING', 'pending'],
    ['status', 'APPROVED', 'approved'],
    ['status', 'Rejected', 'rejected'],
    ['status', 'Dispatched', 'dispatched'],
    ['status', 'completed', 'completed'],
    ['status', 'Cancelled', 'cancelled'],
    ['status', 'canceled', 'cancelled'],
    ['status', 'in progress', 'other'],
    ['status', '', 'other'],
    ['status', 'approved ', 'other'],
    ['reseller', 'distributor', 'saved'],
    ['reseller', 'DISTRIBUTOR', 'saved'],
    ['reseller', 'Retailers', 'pending'],
    ['reseller', 'farmers', 'approved'],
    ['reseller', 'Completed', 'completed'],
    ['reseller', 'canceled', 'cancelled'],
    ['reseller', 'rejected', 'rejected'],
    ['reseller', 'pending', 'other'],
    ['reseller', 'approved', 'other'],
    ['reseller', 'retailer', 'other'],
  ])('%s badge of %j looks %s and keeps the text as given', (kind, text, look) => {
    const [background, icon, colour] = looks[look];
    const { container } = render(kind === 'status' ? Status.buildStatusBadge(text) : Status.buildResellerBadge(text));
    // The outer pill carries the marker attribute. Searching inside it for a span therefore finds
    // the text's own span, since `querySelector` on an element matches only its descendants.
    const badge = container.querySelector('[data-badge]') as HTMLElement;
    expect(badge).toHaveStyle({ backgroundColor: rgb(background) });
    expect(badge.querySelector('svg')).toHaveAttribute('data-testid', icon);
    expect(badge.querySelector('svg')).toHaveStyle({ color: rgb(colour) });
    // Compared exactly, because a matcher that normalises whitespace would not notice the space in
    // "approved " being lost.
    expect(badge.textContent).toBe(text);
    expect(badge.querySelector('span')).toHaveStyle({ color: rgb(colour), fontWeight: '700' });
  });
});

describe('CustomTabBar', () => {
  /** The tab index as the visits controller keeps it. */
  const tabOwner = () =>
    observable({
      selectedTabIndex: 0,
      // Written with `this`, so it has to be called on the observable itself; the write then
      // reaches whatever tracks `selectedTabIndex`.
      changeIndex(index: number) {
        this.selectedTabIndex = index;
      },
    });

  it('selects the pill of the controller index, follows it and sets it on a tap', () => {
    const controller = tabOwner();
    render(<CustomTabBar tabs={['Scheduled', 'Unscheduled', 'Unlisted', 'Offline']} controller={controller} />);
    // A function, not a stored list, so each call reads the tabs as they stand after the latest
    // change.
    const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
    expect(selected()).toEqual(['Scheduled']);
    fireEvent.click(screen.getByRole('tab', { name: 'Offline' }));
    // "Offline" is the fourth tab, hence index 3: the tap has to write to the controller as well
    // as move the highlight.
    expect(controller.selectedTabIndex).toBe(3);
    expect(selected()).toEqual(['Offline']);
    // This change comes from outside a React event, so `act` flushes the render before the next
    // check. Index 7 lies past the four tabs and must select none, without being clamped to the
    // last.
    act(() => controller.changeIndex(7));
    expect(selected()).toEqual([]);
  });

  it('draws an empty row for no tabs', () => {
    render(<CustomTabBar tabs={[]} controller={tabOwner()} />);
    expect(screen.getByRole('tablist').children).toHaveLength(0);
  });
});

describe('CustomRadiogrid', () => {
  it('keeps the choice in its registered controller, so a second grid shows it', () => {
    const first = render(<CustomRadiogrid />);
    // Relies on no earlier test in this file having made a choice, because the registered
    // controller outlives the grid and `cleanup` does not reset it.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, false, false]);
    fireEvent.click(screen.getByText('Single'));
    expect(registry.find(RadioButtonController).selectedValue).toBe('Single');
    // The first grid has to go before the second is drawn: with both in the document each role
    // query would find two "Single" radios. It also proves that the choice is not held in the
    // component.
    first.unmount();
    render(<CustomRadiogrid />);
    expect(screen.getByRole('radio', { name: 'Single' })).toBeChecked();
    // Checks the order as well as the values, since the array comparison is positional.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).value)).toEqual(['Combined Tour', 'Meeting', 'Single', 'Event']);
    fireEvent.click(screen.getByRole('radio', { name: 'Meeting' }));
    expect(screen.getByRole('radio', { name: 'Meeting' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Single' })).not.toBeChecked();
  });
});

describe('buttons and the rest', () => {
  it('a button without an action ignores taps; with one it runs it', () => {
    const tapped = vi.fn();
    render(
      <>
        <CommonButton text="Nothing" gradient={Gradients.dark} onPressed={null} />
        <CustomButton text="Go" onPressed={tapped} />
      </>,
    );
    // A null action shows up as a disabled button, so the test checks that state instead of
    // clicking it.
    expect(screen.getByRole('button', { name: 'Nothing' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('StateView puts its action at the bottom with a forward arrow', () => {
    const tapped = vi.fn();
    render(<StateView text="Add Order" onPressed={tapped} />);
    const button = screen.getByRole('button', { name: 'Add Order' });
    expect(button.querySelector('[data-testid="ArrowForwardIcon"]')).not.toBeNull();
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('the fallback image is the faded logo at the given size', () => {
    const { container } = render(Fallbackimage.buildFallbackImage(50));
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/logo/ferronda.png');
    // The single size argument sets both sides, so 50 gives a 50px square.
    expect(img).toHaveStyle({ width: '50px', height: '50px', opacity: '0.4', objectFit: 'cover' });
  });
});
