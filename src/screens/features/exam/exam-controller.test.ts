import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation/navigation';
import { GlobalTimerController } from '../../../core/components/global-timer-controller';
import { DateTimeUtils } from '../../../core/utils/date-time-utils';
import { createFakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform';
import { ExamProvider } from '../../../providers/exam-provider';
import { ExamController } from './exam-controller';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// 2083-09-06 BS at 10:00 Nepal time (04:15 UTC).
const NOW = Date.UTC(2026, 11, 21, 4, 15);

function controllerAt(exams: Array<Record<string, unknown>>) {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setPlatform(createFakePlatform());
  const c = new ExamController();
  c.exams = exams;
  return c;
}

describe('ExamController', () => {
  it('registers and starts the shared counter and loads the exams when registered', async () => {
    setPlatform(createFakePlatform());
    const get = vi.spyOn(ExamProvider.prototype, 'getExamFromApi');
    get.mockResolvedValueOnce({ statusCode: 200, data: { data: [{ id: 1 }] }, path: 'exams' }).mockResolvedValueOnce({ statusCode: 403, path: 'exams' });
    const c = registry.put(ExamController, new ExamController());
    expect(c.isLoading).toBe(true);
    expect(registry.find(GlobalTimerController).isRunning).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.exams).toEqual([{ id: 1 }]);
    await c.fetchExams();
    expect(nav.snacks.map((s) => [s.title, s.message])).toEqual([['Error', 'Failed to load Exams']]);
    registry.delete(GlobalTimerController);
  });

  it('lists the exams still to come, soonest first', () => {
    expect(DateTimeUtils.format(DateTimeUtils.fromInstant(NOW))).toBe('2083-09-06');
    const c = controllerAt([
      { id: 1, exam_date: '2083-09-07', exam_start_time: '09:00', exam_end_time: '10:00' },
      { id: 2, exam_date: '2083-09-06', exam_start_time: '08:00', exam_end_time: '09:59' }, // ended
      { id: 3, exam_date: '2083-09-06', exam_start_time: '11:30', exam_end_time: '12:00' },
      { id: 4, exam_date: '2083-09-06', exam_start_time: '09:45', exam_end_time: '10:30' },
      { id: 5, exam_date: '2083-09-05', exam_start_time: '09:00', exam_end_time: '23:00' }, // yesterday
      { id: 6, exam_date: 'soon', exam_start_time: '09:00' },
      { id: 7, exam_date: '2083-09-06', exam_start_time: '10:00', exam_end_time: '11:00' },
    ]);
    expect(c.visibleExams.map((e) => e.id)).toEqual([4, 7, 3, 1]);
    c.markSubmitted(7);
    expect(c.visibleExams.map((e) => e.id)).toEqual([4, 3, 1]);
  });

  it.each([
    ['2083-09-06', true],
    ['2083-9-6', false],
    ['2083-09-07', false],
    ['', false],
  ])('isExamToday(%j) is %s', (text, expected) => {
    expect(controllerAt([]).isExamToday(text)).toBe(expected);
  });
});
