/*
 * Walks one logged-in page through three features in turn: an exam from its list to the stored
 * result, a notice down to its rendered PDF, and a distributor's rating. The parts share the page
 * and the list of page errors, and each starts from the main screen, so the pages opened by one
 * part are closed before the next begins. Accessibility checks run on the way, after a wait for
 * content, so that they judge a filled screen.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';
import { expectAccessible } from './axe';

afterAll(closeBrowser);

/**
 * Limited to the screen in sight, since several screens can have controls of the same name, such
 * as "Back".
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
/**
 * Looks inside the bottom bar and matches the whole name, so a tile or heading with similar text
 * is not taken for the tab.
 */
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true });
const home = (page: Page) => page.locator('[data-screen="home"]');

it('takes today\'s exam to submission and reads its result, reads a notice with its PDF, and rates a distributor', async () => {
  const page = await newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page);

  // The exam list, from the dashboard's tile.
  await home(page).getByRole('button', { name: /Exams/ }).click();
  const list = screenOf(page, 'exam-list');
  const card = list.locator('[data-exam-card]', { hasText: 'Product knowledge: fertilisers' });
  await card.getByText('Today').waitFor();
  // This read does not wait. It follows the wait for "Today" on the other card, when the list has
  // been drawn.
  await expect(list.locator('[data-exam-card]', { hasText: 'Field safety refresher' }).getByText('Today').count()).resolves.toBe(0);
  await expectAccessible(page, 'the exam list');
  await card.getByRole('button', { name: 'Take Exam' }).click();

  // The exam: its countdown runs; answers, then "Submit".
  const exam = screenOf(page, 'exam-question');
  await exam.getByRole('heading', { name: 'Product knowledge: fertilisers' }).waitFor();
  const first = await exam.getByTestId('exam-time').textContent();
  // The starting time is not known here, so the test takes whatever is shown first and only asks
  // that it changes within five seconds.
  await expect.poll(() => exam.getByTestId('exam-time').textContent(), { timeout: 5000 }).not.toBe(first);
  // Three answers, all right: they come back as "Score: 3" below and as three correct and no wrong
  // options in the overview.
  await exam.getByLabel('1 L').check();
  await exam.getByLabel('Pesticide').check();
  await exam.getByLabel('Maize').check();
  await exam.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => page.getByRole('status').textContent()).toContain('Congratulations! You PASSED.');
  // Read once without polling, as the poll above has already seen the result in this status.
  await expect(page.getByRole('status').textContent()).resolves.toContain('Score: 3');

  // Back on the list, which no longer offers it; the history holds the result.
  await list.waitFor();
  await list.locator('[data-exam-card]', { hasText: 'Field safety refresher' }).waitFor();
  // The wait for the other exam's card shows that the list is drawn, so zero here means the taken
  // exam is gone and not that nothing has loaded. Polling leaves time for the card to go.
  await expect.poll(() => list.locator('[data-exam-card]', { hasText: 'Product knowledge' }).count()).toBe(0);
  await list.getByRole('button', { name: 'Exam History' }).click();
  const history = screenOf(page, 'exam-history');
  await history.locator('[data-result-card]').first().waitFor();
  await expectAccessible(page, 'the exam history');
  await history.locator('[data-result-card]', { hasText: 'Product knowledge: fertilisers' }).click();
  const overview = screenOf(page, 'exam-overview');
  await overview.getByText('Q1. Which size of Kelvo Grow Plus is the largest?').waitFor();
  await expect(overview.locator('[data-option="correct"]').count()).resolves.toBe(3);
  await expect(overview.locator('[data-option="wrong"]').count()).resolves.toBe(0);
  // Overview, history and list lie on top of one another and are closed in the reverse order of
  // opening, back to the main screen with its tabs.
  await overview.getByRole('button', { name: 'Back' }).click();
  await history.getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Back' }).click();

  // A notice, its picture and its PDF.
  await tab(page, 'Notices').click();
  const notices = screenOf(page, 'notices');
  const notice = notices.locator('[data-notice-card]', { hasText: 'Winter campaign starts' });
  // The order counts: picture first, PDF second, and the notice's own page must show its tiles in
  // the same order.
  await expect(notice.locator('[data-file-type]').allTextContents()).resolves.toEqual(['PNG', 'PDF']);
  await expectAccessible(page, 'the notices');
  await notice.click();
  const detail = screenOf(page, 'notice-details');
  await detail.getByText('winter maize campaign').waitFor();
  await expectAccessible(page, 'a notice');
  await expect(detail.locator('[data-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')))).resolves.toEqual(['picture', 'pdf']);
  await detail.getByRole('button', { name: 'Open PDF' }).click();
  const pdf = screenOf(page, 'pdf-preview');
  // The first page's canvas is the sign that the PDF was drawn, so it is awaited before the error
  // text is counted; a count taken earlier could miss a late failure.
  await pdf.locator('canvas[data-pdf-page="1"]').waitFor({ timeout: 30_000 });
  await expect(pdf.getByText(/Error loading PDF/).count()).resolves.toBe(0);
  await pdf.getByRole('button', { name: 'Back' }).click();
  await detail.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Home').click();

  // A rating.
  await home(page).getByRole('button', { name: /Ratings/ }).click();
  const ratings = screenOf(page, 'ratings');
  const party = ratings.locator('[data-rating-card]', { hasText: 'Annapurna Agro Traders' });
  await party.getByRole('button', { name: 'Rate' }).click();
  // Searched from the page and not from the ratings screen, so it is found wherever the dialog is
  // attached.
  const stars = page.locator('[data-dialog="add-ratings"]');
  // Submitting without a star must be refused and leave the dialog open, as the next steps go on
  // in it.
  await stars.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Please select a rating first.').waitFor();
  await stars.getByRole('button', { name: '5 stars' }).click();
  await stars.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Rating submitted successfully!').waitFor();
  await stars.waitFor({ state: 'detached' });

  expect(errors).toEqual([]);
});
