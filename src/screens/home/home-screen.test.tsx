// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { registry } from '../../core/registry';
import { nav, OverlayHost } from '../../core/navigation';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import { createFakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AttendanceController } from '../attendance/attendance-controller';
import { ExamController, type ExamRecord } from '../features/exam/exam-controller';
import { ExamMain } from '../features/exam/exam-main';
import { CollectionPage } from '../features/collection/collection-page';
import { FarmerMain } from '../features/farmers/farmer-main';
import { OrderMain } from '../features/order/order-main';
import { PartiesPage } from '../features/parties/parties-page';
import { VisitPlan } from '../features/plans/visit-plan';
import { ProductPage } from '../features/products/product-page';
import { RatingsPage } from '../features/ratings/ratings-page';
import { SamplesPage } from '../features/samples/samples-page';
import { VisitController } from '../visit/visit-controller';
import { HomeScreen } from './home-screen';

/** Controllers that load nothing: the dashboard only reads them. */
class QuietAttendance extends AttendanceController {
  override onInit(): void {}
  override onClose(): void {}
}
class ScriptedExams extends ExamController {
  override onInit(): void {}
}
class QuietVisits extends VisitController {
  override onInit(): void {}
  override onClose(): void {}
}

/**
 * Registers a scripted exam controller and fills it. Call it before showHome, which adds an empty
 * one only if none is registered. The controller is returned so that a test can change it after
 * rendering.
 */
function exams(list: ExamRecord[], isLoading = false): ScriptedExams {
  const c = registry.put(ExamController, new ScriptedExams()) as ScriptedExams;
  // The banner observes these fields, so they are set in one action and observers see both changes
  // together.
  runInAction(() => {
    c.exams = list;
    c.isLoading = isLoading;
  });
  return c;
}

/** The dashboard as the main screen shows it; `kv` replaces the stored keys. */
function showHome(kv?: Record<string, unknown>) {
  // Without kv the platform set in beforeEach stays, with its stored employee name.
  if (kv) setPlatform(createFakePlatform({ kv }));
  registry.put(AttendanceController, new QuietAttendance());
  registry.put(VisitController, new QuietVisits());
  // Leaves a controller alone that the test scripted beforehand; replacing it would lose the exams
  // under test.
  if (!registry.isRegistered(ExamController)) exams([]);
  return render(
    <>
      <HomeScreen />
      <OverlayHost host={nav} />
    </>,
  );
}

const today = () => DateTimeUtils.format(DateTimeUtils.today());

// nav is one object shared by the tests, so its routes are set anew before each.
beforeEach(() => {
  setPlatform(createFakePlatform({ kv: { employee_name: 'Ram Bahadur Thapa' } }));
  nav.setRoutes([]);
});
afterEach(() => {
  cleanup();
  // Harmless after tests that never faked the timers; needed after those that did, or the next
  // test would inherit a stopped clock.
  vi.useRealTimers();
});

describe('home dashboard', () => {
  // The second case stores no name, so the greeting falls back to "User".
  it.each([
    [{ employee_name: 'Ram Bahadur Thapa' }, 'Ram Bahadur Thapa'],
    [{}, 'User'],
  ])('greets the employee by the stored name (%o)', (kv, name) => {
    showHome(kv);
    expect(screen.getByText('Hello,')).toBeInTheDocument();
    expect(screen.getByTestId('greeting-name')).toHaveTextContent(name);
  });

  it('shows the fixed overview, the attendance card, the visits card and the eleven tiles in order', () => {
    showHome();
    const overview = screen.getByTestId('overview-card');
    for (const t of ['0/10', 'Visits', 'Rs. 0/-', 'Collected', '10%', 'Targets Achieved']) expect(overview).toHaveTextContent(t);
    // The exam banner has no heading of its own, so it would not appear in this list even when
    // shown.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(["Today's Overview", 'Attendance', 'Visits', 'Other Features']);
    expect(within(screen.getByRole('region', { name: 'Attendance' })).getByTestId('attendance-card')).toBeInTheDocument();
    expect(screen.getByTestId('visit-card')).toHaveTextContent('Total Scheduled');
    const tiles = within(screen.getByRole('region', { name: 'Other Features' })).getAllByRole('button');
    // Comparing whole arrays checks the order of the tiles as well as their names.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['Orders', 'Collection', 'TADA', 'Targets', 'Products', 'Samples', 'Parties', 'Farmers', 'Ratings', 'Plans', 'Exams']);
    expect(tiles[0]).toHaveTextContent('Take & track orders');
    expect(tiles[0].querySelector('img')).toHaveAttribute('src', 'assets/icons/order.png');
  });

  // TADA and Targets are absent here because they have no page; the dialog test covers them.
  it.each([
    ['Orders', OrderMain],
    ['Collection', CollectionPage],
    ['Products', ProductPage],
    ['Samples', SamplesPage],
    ['Parties', PartiesPage],
    ['Farmers', FarmerMain],
    ['Ratings', RatingsPage],
    ['Plans', VisitPlan],
    ['Exams', ExamMain],
  ])('"%s" pushes its screen on the root navigator', (title, page) => {
    showHome();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // Compared by identity: the tile has to open the very page definition imported here.
    expect(nav.root.current?.page).toBe(page);
    expect(nav.overlays).toEqual([]);
  });

  it.each(['TADA', 'Targets'])('"%s" shows the coming-soon dialog, which closes itself after two seconds', async (title) => {
    // Faked before the tap, because the tap starts the close timer and a timer set on the real
    // clock would not follow advanceTimersByTimeAsync.
    vi.useFakeTimers();
    showHome();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(screen.getByText('Coming Soon!')).toBeInTheDocument();
    // The dialog is an overlay, so the page stack stays empty.
    expect(nav.root.stack).toEqual([]);
    // At 1999 ms the dialog must still be open; the next single millisecond reaches 2000 and
    // closes it.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(nav.overlays).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nav.overlays).toEqual([]);
  });

  it('the two-second close leaves a dialog opened since alone; a tap outside closes earlier', async () => {
    vi.useFakeTimers();
    showHome();
    fireEvent.click(screen.getByRole('button', { name: 'TADA' }));
    // Closes the first dialog early while its timer is still running. That timer will later ask to
    // close a key that is no longer open.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(nav.overlays).toEqual([]);
    let other = '';
    act(() => void (other = nav.openOverlay('dialog', () => <span>Another dialog</span>).key));
    // 2500 ms runs past the first dialog's 2000, so its timer fires while the other dialog is
    // showing. The key that remains shows that closing goes by key and not by whichever overlay is
    // on top.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(nav.overlays.map((o) => o.key)).toEqual([other]);
  });

  it('the coming-soon picture falls back to an hourglass', () => {
    showHome();
    fireEvent.click(screen.getByRole('button', { name: 'TADA' }));
    // jsdom does not load images by default, so the load error is fired by hand.
    fireEvent.error(screen.getByTestId('coming-soon').querySelector('img')!);
    expect(screen.getByTestId('coming-soon-fallback')).toBeInTheDocument();
  });
});

describe('exam banner', () => {
  it('shows "You have an exam today" for a visible exam dated today; "Take Exam" opens the exam list', () => {
    exams([{ id: 1, exam_date: today(), exam_start_time: '10:00' }]);
    showHome();
    expect(screen.getByTestId('exam-banner')).toHaveTextContent('You have an exam today');
    fireEvent.click(screen.getByText('Take Exam'));
    expect(nav.root.current?.page).toBe(ExamMain);
  });

  // Each row takes away one thing the banner needs. The last column acts on the controller once it
  // is registered and before anything is rendered.
  it.each<[string, ExamRecord[], boolean, (c: ExamController) => void]>([
    ['while loading', [{ id: 1, exam_date: today() }], true, () => undefined],
    ['without exams', [], false, () => undefined],
    ['for an exam on another day', [{ id: 1, exam_date: '2090-01-01' }], false, () => undefined],
    ['for an exam without a date', [{ id: 1 }], false, () => undefined],
    ['for an exam submitted in this run', [{ id: 1, exam_date: today() }], false, (c) => c.markSubmitted(1)],
  ])('shows nothing %s', (_case, list, isLoading, tweak) => {
    tweak(exams(list, isLoading));
    showHome();
    expect(screen.queryByTestId('exam-banner')).toBeNull();
  });

  it('follows the controller: the banner appears when the exams arrive', () => {
    // Starts loading and without exams, so the banner is hidden at first and has to appear through
    // a redraw alone.
    const c = exams([], true);
    showHome();
    expect(screen.queryByTestId('exam-banner')).toBeNull();
    act(() =>
      runInAction(() => {
        // List and flag change in one action, so the banner is not drawn between them; act flushes
        // the redraw before the check.
        c.exams = [{ id: 2, exam_date: today() }];
        c.isLoading = false;
      }),
    );
    expect(screen.getByTestId('exam-banner')).toBeInTheDocument();
  });
});
