// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { nav } from '../../core/navigation/navigation';
import { registry } from '../../core/registry';
import { NavigationController } from '../../core/navigation/navigation-controller';
import { NoticesProvider } from '../../providers/notices-provider';
import type { ApiResponse } from '../../providers/http/send';
import { showRoute } from '../../test/show-route';
import { DocumentViewer, ImageViewer } from './attachment-viewers';
import { NoticeDetailPage } from './notice-detail-page';
import { NoticesPage } from './notices-page';
import type { NoticeRecord } from './notices-controller';

// vitest moves this call above the imports, so the viewer gets the mock and pdf.js is not loaded.
// The import below then yields the same mocked function for the tests to steer.
vi.mock('./pdf-document', () => ({ openPdf: vi.fn() }));
const { openPdf } = await import('./pdf-document');

// Takes the spy off NoticesProvider.prototype, so that one test's queued answers do not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

const tab = { name: '/notices-tab', component: NoticesPage };

/**
 * Queues one successful answer per body, used up in call order. The spy is returned so that a test
 * can queue further answers, such as a failure, or count the calls. A call beyond the queue would
 * reach the real getNotices, so each expected fetch needs its own answer.
 */
function serve(...bodies: unknown[]) {
  const get = vi.spyOn(NoticesProvider.prototype, 'getNotices');
  for (const data of bodies) get.mockResolvedValueOnce({ statusCode: 200, data, path: 'notices' } as ApiResponse);
  return get;
}

/** Drags the list down past the refresh threshold. */
function pullDown() {
  // The three events must come in this order: the press fixes the start, the move gives the
  // distance of 120, and the release ends the drag.
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.mouseDown(area, { clientY: 0 });
  fireEvent.mouseMove(area, { clientY: 120 });
  fireEvent.mouseUp(area);
}

/**
 * Skips a page marked aria-hidden, so queries do not hit one that lies covered. The cast hides a
 * null when no such route is showing.
 */
const visible = (route: string) => document.querySelector(`[data-route="${route}"]:not([aria-hidden="true"])`) as HTMLElement;

describe('the notices tab', () => {
  // The order matters: the days run 5, 5, 4, 5 and none, so one day appears in two separate runs.
  // The attachments cover upper-case endings, a repeated type, a name without a url, and a url
  // without a dot.
  const NOTICES: NoticeRecord[] = [
    { title: 'First', description: '<p>Hello <b>all</b><script>alert(1)</script><img src=x onerror="alert(2)"></p>', published_at: '2026-01-05T10:30:00', documents: [{ url: 'https://x.test/report.PDF' }, { url: 'https://x.test/photo.JPG' }, { url: 'https://x.test/plan.pdf' }] },
    { title: 'Second', published_at: '2026-01-05T08:00:00', documents: [{ name: 'a.docx' }, { url: 'noext' }] },
    { title: 'Third', published_at: '2026-01-04T16:05:00' },
    { title: 'Fourth', published_at: '2026-01-05T07:00:00' },
    { description: 'Untitled' },
  ];

  it('heads each run of one day with its date and shows titles, sanitised text, file types and times', async () => {
    serve({ data: NOTICES });
    showRoute(tab);
    // The last card comes with the rest of the screenful, a frame after the first ones.
    await screen.findByText('Untitled');
    // Five cards but four headings: "Second" shares the day of "First". "Fourth" gets its own
    // heading although 5 January stood above already, because only the neighbouring notice is
    // compared. The last notice has no date, which differs from 5 January, so its heading is there
    // but empty.
    expect([...document.querySelectorAll('[data-date-heading]')].map((h) => h.textContent)).toEqual(['5 Jan, 2026', '4 Jan, 2026', '5 Jan, 2026', '']);
    const cards = [...document.querySelectorAll<HTMLElement>('[data-notice-card]')];
    expect(cards).toHaveLength(5);
    // plan.pdf adds nothing, because report.PDF was already lower-cased to "pdf"; the card then
    // shows the types in capitals.
    expect([...cards[0]!.querySelectorAll('[data-file-type]')].map((c) => c.textContent)).toEqual(['PDF', 'JPG']);
    // "a.docx" is read from the name because that attachment has no url; "noext" has no dot and is
    // skipped.
    expect([...cards[1]!.querySelectorAll('[data-file-type]')].map((c) => c.textContent)).toEqual(['DOCX']);
    expect(cards[0]).toHaveTextContent('10:30 AM');
    expect(cards[2]).toHaveTextContent('4:05 PM');
    const html = cards[0]!.querySelector('[data-html-view]')!;
    expect(html.innerHTML).toContain('<b>all</b>');
    expect(html.innerHTML).not.toMatch(/script|onerror/);
    fireEvent.click(cards[0]!);
    expect(nav.root.current?.page).toBe(NoticeDetailPage);
    // toBe asks for the very same object. The controller's list is observed shallowly, so records
    // stay as they arrived; deep observation would put MobX copies in their place.
    expect(nav.root.current?.arguments).toBe(NOTICES[0]);
  });

  it('shows values that are maps or lists as their text, never "[object Object]"', async () => {
    // A map, a list and a number stand where the card expects strings; the first two must appear
    // as JSON.
    serve({ data: [{ title: { en: 'Campaign' }, description: ['a', 1], published_at: 20261205 }] });
    showRoute(tab);
    const card = (await screen.findByText('{"en":"Campaign"}')).closest('[data-notice-card]')!;
    expect(card).toHaveTextContent('["a",1]');
    expect(card.textContent).not.toContain('[object Object]');
  });

  it('says "No notices found." and can still be pulled; a failed refresh keeps it, silently', async () => {
    const get = serve({ data: [] });
    // The second answer, for the pull, is a server failure.
    get.mockResolvedValueOnce({ statusCode: 500, statusMessage: 'down', path: 'notices' });
    showRoute(tab);
    await screen.findByText('No notices found.');
    pullDown();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // While the empty list reloads, the page shows the spinner instead of this text, so the check
    // waits for the text to come back.
    expect(await screen.findByText('No notices found.')).toBeInTheDocument();
    expect(nav.snacks).toEqual([]);
  });

  it('keeps the list on the screen while it refreshes', async () => {
    let answer!: (r: ApiResponse) => void;
    // The second fetch gets a promise that the test settles itself, which holds the refresh open
    // for as long as needed. The "!" is there because TypeScript cannot see that answer is
    // assigned inside the callback.
    serve({ data: [{ title: 'Kept' }] }).mockImplementationOnce(() => new Promise((res) => (answer = res)));
    showRoute(tab);
    await screen.findByText('Kept');
    pullDown();
    // The refresh is still pending here, so this checks the state between the pull and the answer.
    expect(screen.getByText('Kept')).toBeInTheDocument();
    // act lets the controller's update and the new render finish, so the next line can query at
    // once.
    await act(async () => answer({ statusCode: 200, data: { data: [] }, path: 'notices' }));
    expect(screen.getByText('No notices found.')).toBeInTheDocument();
  });

  it('the back arrow shows the home tab and fetches nothing', async () => {
    const get = serve({ data: [] });
    showRoute(tab);
    // The page looks the controller up only on the click, so registering it after the render is
    // early enough. Starting from tab 3 makes the change to 0 visible.
    registry.put(NavigationController, new NavigationController()).changeIndex(3);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(registry.find(NavigationController).currentIndex).toBe(0);
    // The single call is the one made when the page registered its controller.
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('a notice', () => {
  // Opens the detail page on top of a blank route and returns the element of the page in front.
  // act makes sure the new route is rendered before visible() searches for it.
  function openNotice(notice: NoticeRecord | undefined) {
    serve({ data: [] });
    showRoute({ name: '/blank', component: () => null });
    act(() => void nav.to(NoticeDetailPage, { arguments: notice }));
    return visible('/NoticeDetailPage');
  }

  it('shows pictures first, then the other attachments, each group in order', () => {
    const page = openNotice({
      title: 'Campaign',
      description: '<p>Read <a href="https://example.com/more">more</a> or <a href="javascript:alert(1)">this</a></p>',
      published_at: '2026-01-05T10:30:00',
      documents: [{ url: 'https://x.test/report.PDF' }, { url: 'https://x.test/photo.JPG' }, { name: 'a.docx' }, { url: 'https://x.test/plan.pdf' }, { url: 'https://x.test/sheet.xlsx' }],
    });
    expect(within(page).getByRole('heading', { name: 'Campaign' })).toBeInTheDocument();
    expect(page.querySelector('[data-notice-date]')).toHaveTextContent('5 Jan, 2026');
    expect(page.querySelector('[data-notice-time]')).toHaveTextContent('10:30 AM');
    // photo.JPG moves to the front although it is second in the record. The rest keep their order:
    // report.PDF, a.docx, plan.pdf, sheet.xlsx. PDFs and other files are therefore not grouped
    // separately, and the upper-case endings are recognised too.
    expect([...page.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'))).toEqual(['picture', 'pdf', 'file', 'pdf', 'file']);
    // Looks only for a link that still carries the script address; the words around it do not
    // matter.
    expect(page.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it('a picture opens the image viewer, a PDF the document viewer, another file the device; a file without url does nothing', async () => {
    const page = openNotice({ documents: [{ name: 'a.docx' }, { url: 'https://x.test/sheet.xlsx' }, { url: 'https://x.test/plan.pdf' }, { url: 'https://x.test/photo.png' }] });
    const p = (await import('../../platform')).platform() as import('../../platform/fake').FakePlatform;
    const [picture, pdf, inert, file] = [...page.querySelectorAll<HTMLElement>('[data-tile]')];
    fireEvent.click(inert!);
    fireEvent.click(file!);
    await vi.waitFor(() => expect(p.launcher.launched).toEqual(['https://x.test/sheet.xlsx']));
    act(() => fireEvent.click(picture!));
    // Matches only the page and its arguments, so other fields of the route entry may change
    // freely.
    expect(nav.root.current).toMatchObject({ page: ImageViewer, arguments: { url: 'https://x.test/photo.png' } });
    expect(within(visible('/ImageViewer')).getByRole('heading', { name: 'Image Preview' })).toBeInTheDocument();
    act(() => void nav.back());
    vi.mocked(openPdf).mockReturnValue(new Promise(() => {}));
    act(() => fireEvent.click(pdf!));
    expect(nav.root.current).toMatchObject({ page: DocumentViewer, arguments: { url: 'https://x.test/plan.pdf' } });
  });

  it('without a title, a date or attachments: "No Title" and an empty date line', () => {
    // No record at all is passed, which the page must survive just like a record with missing
    // fields.
    const page = openNotice(undefined);
    expect(within(page).getByRole('heading', { name: 'No Title' })).toBeInTheDocument();
    // The date line stays in the page and is merely empty, whereas the attachments block is left
    // out altogether.
    expect(page.querySelector('[data-notice-date]')!.textContent).toBe('');
    expect(page.querySelector('[data-attachments]')).toBeNull();
  });

  it('a picture that does not load shows the broken-image icon', () => {
    const page = openNotice({ documents: [{ url: 'https://x.test/photo.webp' }] });
    // jsdom does not load pictures by default, so the failure has to be fired by hand.
    fireEvent.error(page.querySelector('[data-tile="picture"] img')!);
    expect(within(page).getByLabelText('Picture failed to load')).toBeInTheDocument();
  });
});

describe('the PDF viewer', () => {
  it('shows the loading animation, then "Error loading PDF: " with the error when it fails', async () => {
    let fail!: (e: Error) => void;
    // The promise is created here, not when the viewer calls openPdf, and stays pending until fail
    // is called. That lets the test look at the loading state first and at the error afterwards.
    vi.mocked(openPdf).mockReturnValue(new Promise((_res, rej) => (fail = rej)));
    showRoute({ name: '/blank', component: () => null });
    act(() => void nav.to(DocumentViewer, { arguments: { url: 'https://x.test/plan.pdf' } }));
    const page = visible('/DocumentViewer');
    expect(within(page).getByRole('heading', { name: 'Pdf Preview' })).toBeInTheDocument();
    await vi.waitFor(() => expect(openPdf).toHaveBeenCalledWith('https://x.test/plan.pdf'));
    expect(within(page).getByRole('progressbar')).toBeInTheDocument();
    // Rejecting inside act lets the viewer swap the progress bar for the message before the next
    // line reads it.
    await act(async () => fail(new Error('Request failed with status code 404')));
    expect(within(page).getByText('Error loading PDF: Request failed with status code 404')).toBeInTheDocument();
  });
});
