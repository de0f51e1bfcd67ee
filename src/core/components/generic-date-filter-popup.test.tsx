// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { OverlayHost } from '../navigation';
import { describeInTimeZones } from '../../test/time-zones';
import { DateTimeUtils, type BsDate } from '../utils/date-time-utils';
import { showGenericDateFilterPopup } from './generic-date-filter-popup';

// 2082-09-10 BS, 10:00:00 on the device's clock (made once the zone is set).
const now = () => new Date(2025, 11, 25, 10, 0);
/**
 * 10:00 as milliseconds since midnight, 36,000,000, the hour that now() sets; quick ranges are
 * expected to carry it in timeOfDayMs.
 */
const TEN_AM = 10 * 3_600_000;
const bs = (t: string) => DateTimeUtils.parse(t)!;

/**
 * The default range, 2082-08-20 to 2082-09-04, matches no quick range counted back from
 * 2082-09-10, so a caller's date can't be mistaken for a computed one. closed is handed back
 * inside an object, because an async function returning the bare promise would wait for the pop-up
 * to close.
 */
async function open(from = bs('2082-08-20'), to = bs('2082-09-04')) {
  const onApply = vi.fn<(from: BsDate, to: BsDate) => void>();
  render(<OverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = showGenericDateFilterPopup(from, to, onApply);
  });
  await screen.findByText('Filter');
  return { onApply, closed };
}

/**
 * Matches the button by the start of its accessible name, caption plus space, so the lookup works
 * whatever date the field shows.
 */
const field = (caption: 'From' | 'To') => screen.getByRole('button', { name: new RegExp(`^${caption} `) });
const fieldText = (caption: 'From' | 'To') => field(caption).querySelector('[data-field-date]')!.textContent;
const tab = (label: string) => screen.getByRole('button', { name: label });
const pressedTabs = () => ['1 Day', '1 Week', '1 Month'].filter((l) => tab(l).getAttribute('aria-pressed') === 'true');
/**
 * Dialogs come in document order, so the last is the one opened on top, the picker over the
 * pop-up.
 */
const pickerDialog = () => screen.getAllByRole('dialog').at(-1)!;

beforeEach(() => {
  // Only Date is faked: timeouts stay real, so the awaited findBy queries can still poll.
  vi.useFakeTimers({ toFake: ['Date'], now: now() });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describeInTimeZones('GenericDateFilterPopup', () => {
  it("highlights 1 Day at opening but shows the caller's range", async () => {
    await open();
    expect(pressedTabs()).toEqual(['1 Day']);
    expect(fieldText('From')).toBe('2082-08-20');
    expect(fieldText('To')).toBe('2082-09-04');
    // A screen reader hears each date with its caption, on a button that opens a chooser.
    for (const name of ['From 2082-08-20', 'To 2082-09-04']) expect(screen.getByRole('button', { name })).toHaveAttribute('aria-haspopup', 'dialog');
  });

  // Counted from 2082-09-10: 604,800 s is 7 days and gives the 3rd. 2,592,000 s is 30 days: 10 of
  // them reach the last day of month 8, the 29th, and 20 more the 9th, where a calendar month back
  // would be the 10th.
  it.each([
    ['1 Day', '2082-09-10'],
    ['1 Week', '2082-09-03'],
    ['1 Month', '2082-08-09'],
  ])('%s ends the range now and starts it that far back, with the time of day', async (label, fromText) => {
    const { onApply, closed } = await open();
    // Moves off the initial 1 Day highlight first, so the 1 Day row proves that its own tap sets
    // the state.
    fireEvent.click(tab('1 Week'));
    fireEvent.click(tab(label));
    expect(pressedTabs()).toEqual([label]);
    expect(fieldText('From')).toBe(fromText);
    expect(fieldText('To')).toBe('2082-09-10');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await closed;
    // Both ends share one time of day because a quick range reads the clock once. Awaiting closed
    // first is enough, as Apply calls onApply before onClose.
    expect(onApply).toHaveBeenCalledExactlyOnceWith({ ...bs(fromText), timeOfDayMs: TEN_AM }, { ...bs('2082-09-10'), timeOfDayMs: TEN_AM });
  });

  it('a confirmed pick clears the highlight and an inverted range reaches the caller as picked', async () => {
    const { onApply, closed } = await open();
    fireEvent.click(field('From'));
    const picker = pickerDialog();
    expect(within(picker).getByText('Select From Date (BS)')).toBeInTheDocument();
    // Opens at the edited date's month with it selected, and without a ring for today.
    expect(within(picker).getByRole('grid')).toHaveAccessibleName('Mangsir 2082');
    expect(within(picker).getByRole('gridcell', { name: '20 Mangsir 2082' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(within(picker).getByRole('button', { name: 'Next month' }));
    expect(within(picker).getByRole('gridcell', { name: '10 Poush 2082' })).not.toHaveAttribute('aria-current');
    fireEvent.click(within(picker).getByRole('gridcell', { name: /^25 / }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(fieldText('From')).toBe('2082-09-25');
    expect(pressedTabs()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await closed;
    // From is now after To and is neither swapped nor rejected; no time of day is added here,
    // unlike after a quick range.
    expect(onApply).toHaveBeenCalledExactlyOnceWith(bs('2082-09-25'), bs('2082-09-04'));
  });

  it('a tab tapped after a pick is highlighted again and overwrites both dates', async () => {
    await open();
    fireEvent.click(field('To'));
    // The space after 1 keeps 10 to 19 from matching as well.
    fireEvent.click(within(pickerDialog()).getByRole('gridcell', { name: /^1 / }));
    fireEvent.click(within(pickerDialog()).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(fieldText('To')).toBe('2082-09-01');
    fireEvent.click(tab('1 Week'));
    expect(pressedTabs()).toEqual(['1 Week']);
    expect([fieldText('From'), fieldText('To')]).toEqual(['2082-09-03', '2082-09-10']);
  });

  // To is the clock's own date after a quick range and reaches the picker with a time of day,
  // which must not stop the 10th from being selected.
  it('the To picker after 1 Month opens at today with today selected', async () => {
    await open();
    fireEvent.click(tab('1 Month'));
    fireEvent.click(field('To'));
    const picker = pickerDialog();
    expect(within(picker).getByText('Select To Date (BS)')).toBeInTheDocument();
    expect(within(picker).getByRole('grid')).toHaveAccessibleName('Poush 2082');
    expect(within(picker).getByRole('gridcell', { name: '10 Poush 2082' })).toHaveAttribute('aria-selected', 'true');
  });

  it('Cancel in a picker and the close button change nothing', async () => {
    const { onApply, closed } = await open();
    fireEvent.click(field('From'));
    // Selects another day first, so that Cancel has a choice to discard.
    fireEvent.click(within(pickerDialog()).getByRole('gridcell', { name: /^2 / }));
    fireEvent.click(within(pickerDialog()).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(fieldText('From')).toBe('2082-08-20');
    expect(pressedTabs()).toEqual(['1 Day']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('GenericDateFilterPopup [TZ=Europe/London, a week after the clocks went forward]', () => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text 'undefined', so a TZ that was
    // unset has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // 2 April 2026, 00:30 summer time; on 29 March the clocks went from 01:00 to 02:00.
  it.each([
    ['1 Week', { year: 2026, month: 3, day: 25 }],
    ['1 Month', { year: 2026, month: 3, day: 2 }],
  ])('%s starts that many seconds back, not that many calendar days', async (label, day) => {
    // 00:30 summer time is 23:30 UTC on 1 April. Going back 604,800 s gives 23:30 UTC on 25 March,
    // before the change, so the local clock also reads 23:30 on the 25th, not 00:30 on the 26th;
    // 30 days back give 2 March likewise. Date counts months from 0, so 3 is April here, while
    // fromGregorian takes 4.
    vi.setSystemTime(new Date(2026, 3, 2, 0, 30));
    const { onApply, closed } = await open();
    fireEvent.click(tab(label));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await closed;
    const halfPast = 30 * 60_000;
    expect(onApply).toHaveBeenCalledExactlyOnceWith(
      { ...DateTimeUtils.fromGregorian(day), timeOfDayMs: 23 * 3_600_000 + halfPast },
      { ...DateTimeUtils.fromGregorian({ year: 2026, month: 4, day: 2 }), timeOfDayMs: halfPast },
    );
  });
});
