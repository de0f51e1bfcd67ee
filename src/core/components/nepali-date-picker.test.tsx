// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { OverlayHost } from '../navigation';
import { leadingBlanks, openBsDatePicker, showNepaliDatePickerDialog } from './nepali-date-picker';

// 2082-09-10 BS is 2025-12-25; 10:00 in Nepal.
const NOW = Date.UTC(2025, 11, 25, 4, 15);

/**
 * The starting text differs from anything the picker writes, so a test can tell "nothing written"
 * from a written date. setText works through this and must be called as a method of the object.
 */
function field(text = 'untouched') {
  return { text, setText(t: string) { this.text = t; } };
}

/**
 * Mounts the overlay host first, as the dialog is drawn in it, then waits until the dialog is on
 * screen. The closed promise settles only when the dialog closes; it is returned inside an object
 * because an async function returning it bare would wait for it, and the test could never press a
 * button.
 */
async function open(target = field(), minDate?: { year: number; month: number; day: number }) {
  render(<OverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = showNepaliDatePickerDialog(target, { minDate });
  });
  return { target, closed, dialog: await screen.findByRole('dialog') };
}

/**
 * Looked up afresh on each call, so a test that has paged on reads the month now shown.
 */
const grid = () => screen.getByRole('grid');
/**
 * Cells are named like "10 Poush 2082". The space after the number keeps day 1 from also matching
 * 10 to 19.
 */
const day = (d: number) => within(grid()).getByRole('gridcell', { name: new RegExp(`^${d} `) });
/** The cells that hold a day (not the blanks before day 1). */
const dayCells = () => within(grid()).getAllByRole('gridcell').filter((c) => c.textContent !== '');
/**
 * Days before the earliest one are only marked with the ARIA attribute and stay focusable, so the
 * attribute is what to check.
 */
const isDisabled = (cell: HTMLElement) => cell.getAttribute('aria-disabled') === 'true';
const shownMonth = () => grid().getAttribute('aria-label');

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which findByRole needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showNepaliDatePickerDialog', () => {
  it("opens at today's month with today selected and ringed", async () => {
    const { dialog } = await open();
    expect(within(dialog).getByText('Select Date (BS)')).toBeInTheDocument();
    expect(shownMonth()).toBe('Poush 2082');
    expect((screen.getByLabelText('Month') as HTMLSelectElement).value).toBe('9');
    expect((screen.getByLabelText('Year') as HTMLSelectElement).value).toBe('2082');
    // Selection and the today mark are separate attributes; day 10 carries both here, day 11
    // neither.
    expect(day(10)).toHaveAttribute('aria-selected', 'true');
    expect(day(10)).toHaveAttribute('aria-current', 'date');
    expect(day(11)).not.toHaveAttribute('aria-current');
    expect(day(11)).toHaveAttribute('aria-selected', 'false');
    const years = [...(screen.getByLabelText('Year') as HTMLSelectElement).options].map((o) => Number(o.value));
    // The drop-down offers 2070 to 2099, a narrower span than the calendar itself, which the
    // arrows can page through up to 2100.
    expect(years).toEqual(Array.from({ length: 30 }, (_, i) => 2070 + i));
    const months = [...(screen.getByLabelText('Month') as HTMLSelectElement).options].map((o) => o.text);
    expect(months).toEqual(['Baishakh', 'Jestha', 'Ashadh', 'Shrawan', 'Bhadra', 'Ashwin', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra']);
  });

  it('writes the chosen day as the BS date text on Confirm', async () => {
    const { target, closed } = await open();
    fireEvent.click(day(3));
    expect(day(3)).toHaveAttribute('aria-selected', 'true');
    expect(day(10)).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The text is written in the step that closed waits for, so the field is final once this
    // resolves.
    await closed;
    // Month and day are padded to two digits: day 3 of month 9 becomes 09-03.
    expect(target.text).toBe('2082-09-03');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Day 3 is selected before each dismissal, which shows that a click changes only the dialog's
  // own state and the field is left alone until Confirm.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s leaves the field as it was', async (_, dismiss) => {
    const { target, closed } = await open();
    fireEvent.click(day(3));
    dismiss();
    await closed;
    expect(target.text).toBe('untouched');
  });

  it('lays the month out from its weekday: Sunday no blank, Saturday six', () => {
    expect(leadingBlanks(2082, 3)).toBe(0);
    expect(leadingBlanks(2082, 7)).toBe(6);
    expect(leadingBlanks(2082, 9)).toBe(2); // 2025-12-16, a Tuesday
  });

  it('draws blanks, day numbers and the Saturday column', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '7' } });
    const cells = within(grid()).getAllByRole('gridcell');
    // Six blanks and 30 days make 36 cells: five full weeks and a last row holding one.
    expect(within(grid()).getAllByRole('row').map((r) => r.children.length)).toEqual([7, 7, 7, 7, 7, 1]);
    expect(cells.slice(0, 6).every((c) => c.textContent === '')).toBe(true);
    expect(cells[6]).toHaveTextContent('1');
    expect(cells).toHaveLength(6 + 30);
    // Index 6 is the Saturday column and index 7 the Sunday after it. The selected day lies in
    // Poush, so no cell of this month takes the selected colour instead.
    expect(getComputedStyle(cells[6]!).color).toBe('rgb(224, 82, 82)');
    expect(getComputedStyle(cells[7]!).color).toBe('rgb(0, 0, 0)');
  });

  it('pages over the year ends and keeps the selection', async () => {
    const { target, closed } = await open();
    fireEvent.click(day(20));
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // Paging counts months from year zero: 2082 * 12 + 11 + 1 = 24996, which divides back into
    // year 2083, month 1.
    expect(shownMonth()).toBe('Baishakh 2083');
    // Cells are compared with the selection by whole date, so day 20 of another month is not
    // marked.
    expect(within(grid()).queryByRole('gridcell', { selected: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(shownMonth()).toBe('Chaitra 2082');
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // The same count backwards: 2082 * 12 + 0 - 1 = 24983, which is year 2081 with remainder 11,
    // so month 12.
    expect(shownMonth()).toBe('Chaitra 2081');
    fireEvent.change(screen.getByLabelText('Year'), { target: { value: '2082' } });
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '9' } });
    expect(day(20)).toHaveAttribute('aria-selected', 'true');
    // Confirming after paging away writes the earlier selection.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    expect(target.text).toBe('2082-09-20');
  });

  it('with an earliest day of today greys out the days before it', async () => {
    const { target, closed } = await open(field(), { year: 2082, month: 9, day: 10 });
    // Days 9 and 10 sit on either side of the limit: the earliest day itself can be chosen.
    for (const d of [1, 9]) expect(isDisabled(day(d))).toBe(true);
    for (const d of [10, 11, 29]) expect(isDisabled(day(d))).toBe(false);
    // The cell still receives the click; its handler returns early, so the selection stays on day
    // 10.
    fireEvent.click(day(5));
    expect(day(10)).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // Whole dates are compared, not day numbers, so even the days after the 10th are greyed out in
    // the month before.
    expect(dayCells().every(isDisabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(day(10));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    expect(target.text).toBe('2082-09-10');
  });

  it('without an earliest day every day can be chosen', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(dayCells().some(isDisabled)).toBe(false);
  });

  it("keeps the shown year inside the calendar's range and listed in the drop-down", async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Year'), { target: { value: '2099' } });
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(shownMonth()).toBe('Baishakh 2100');
    // 2100 lies past the drop-down's usual last year, so it is added to the options while shown;
    // without it the select would have no option for its value.
    expect((screen.getByLabelText('Year') as HTMLSelectElement).value).toBe('2100');
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '12' } });
    // The last month of the last supported year is where paging forward ends.
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  // Each case gives the clock, the month expected and the day selected: the first day of the
  // calendar for a clock before it, the last for one after it.
  it.each([
    ['a clock before the calendar', new Date(1900, 0, 1), 'Baishakh 1976', 1],
    ['a clock after it', new Date(2090, 0, 1), 'Chaitra 2100', 31],
  ])('opens at the nearest month the calendar covers for %s', async (_name, clock, month, selected) => {
    // Must come before opening, since today is read at that moment.
    vi.setSystemTime(clock);
    await open();
    expect(shownMonth()).toBe(month);
    expect(day(selected)).toHaveAttribute('aria-selected', 'true');
  });

  it('names each day by its whole date and keeps one Tab stop that the arrows move within the month', async () => {
    const { target, closed } = await open(field(), { year: 2082, month: 9, day: 10 });
    expect(within(grid()).getByRole('gridcell', { name: '20 Poush 2082' })).toBeInTheDocument();
    // Counts the cells reachable with Tab; exactly one is expected after every move.
    const stops = () => dayCells().filter((c) => c.tabIndex === 0);
    expect(stops()).toEqual([day(10)]);
    day(10).focus();
    // Left and right step one day, up and down seven. The last step from day 2 would reach -5 and
    // is held at 1. Days 9, 2 and 1 lie before the earliest day yet still take the focus.
    for (const [key, at] of [['ArrowRight', 11], ['ArrowDown', 18], ['ArrowUp', 11], ['ArrowLeft', 10], ['ArrowLeft', 9], ['ArrowUp', 2], ['ArrowUp', 1]] as const) {
      // Sent to whatever holds the focus, so the next step works only if the previous one really
      // moved it.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(day(at));
      expect(stops()).toEqual([day(at)]);
    }
    // Day 1 comes before the earliest day: Enter there chooses nothing.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(day(10)).toHaveAttribute('aria-selected', 'true');
    // From day 1 the focus goes 8, 15, 22, 29, then 36 is held at 30, the month's last day, and
    // the sixth press changes nothing.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(day(30));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(day(30));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(day(30)).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    expect(target.text).toBe('2082-09-30');
  });

  it('opens a start date beyond the calendar at its nearest month', async () => {
    render(<OverlayHost />);
    // The promise is dropped because this dialog is never closed by a button; the cleanup after
    // the test unmounts it.
    act(() => void openBsDatePicker({ title: 'From', initial: { year: 2150, month: 4, day: 2 } }));
    await screen.findByRole('dialog');
    expect(shownMonth()).toBe('Chaitra 2100');
  });
});
