import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigation/navigation';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { NoticesProvider } from '../../providers/notices-provider';
import type { ApiResponse } from '../../providers/http/send';
import { startStandInSession, type StandInSession } from '../../test/stand-in-session';
import { cachedDocument } from './pdf-cache';
import { NoticesController } from './notices-controller';

// The spies sit on NoticesProvider.prototype, which all controllers share, so a mocked getNotices
// would otherwise reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('against the stand-in', () => {
  let session: StandInSession;
  beforeEach(async () => {
    session = await startStandInSession();
  });
  afterEach(() => session.close());

  it('loads the notices when registered, with attachments at full addresses', async () => {
    const c = new NoticesController();
    c.onInit();
    // fetchNotices runs synchronously up to its first await, so the flag is already true when
    // onInit returns.
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.notices.map((n) => n.title)).toEqual(['Winter campaign starts', 'Holiday notice']);
    const docs = c.notices[0]!.documents as Array<{ url: string }>;
    expect(docs.map((d) => d.url)).toEqual([`${session.standIn.url}/storage/notices/campaign-poster.png`, `${session.standIn.url}/storage/notices/winter-campaign.pdf`]);
  });

  it('downloads a PDF once and then reads it from the file cache', async () => {
    const url = `${session.standIn.url}/storage/notices/winter-campaign.pdf`;
    const first = await cachedDocument(url);
    expect(new TextDecoder().decode(first.slice(0, 8))).toBe('%PDF-1.4');
    // A function rather than a number, so that each check counts the requests made up to that
    // moment.
    const downloads = () => session.standIn.state.requests.filter((r) => r.path === '/storage/notices/winter-campaign.pdf').length;
    expect(downloads()).toBe(1);
    expect(await cachedDocument(url)).toEqual(first);
    // Still one request: the second call found the file that the first call had written.
    expect(downloads()).toBe(1);
    // axios rejects a 404, so cachedDocument throws before it reaches the write; the thrown
    // message only has to contain "404".
    await expect(cachedDocument(`${session.standIn.url}/storage/notices/missing.docx`)).rejects.toThrow('404');
  });
});

describe('failures are only logged', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    setPlatform(p);
  });

  it.each<[string, Partial<ApiResponse>, string]>([
    ['another status', { statusCode: 401 }, 'Failed to fetch Notices. Status code: 401'],
    ['no body', { statusCode: 200 }, 'Failed to fetch Notices. Status code: 200'],
    ['a body that is no object', { statusCode: 200, data: [1] }, 'Error fetching Notices: The response is not a JSON object'],
    ['a "data" that is no list', { statusCode: 200, data: { data: 'x' } }, 'Error fetching Notices: "data" is not a list'],
  ])('%s keeps the list and shows nothing', async (_name, response, line) => {
    const get = vi.spyOn(NoticesProvider.prototype, 'getNotices');
    // The first answer fills the list, the second is the case under test. The case is spread last,
    // so its status replaces the default 200. With "no body" the status stays 200 but data is
    // undefined, which takes the same branch as a bad status and logs 200.
    get.mockResolvedValueOnce({ statusCode: 200, data: '{"data":[{"title":"Kept"}]}', path: 'notices' }).mockResolvedValueOnce({ path: 'notices', statusCode: 200, ...response });
    const c = new NoticesController();
    await c.fetchNotices();
    await c.fetchNotices();
    expect(c.notices).toEqual([{ title: 'Kept' }]);
    expect(c.isLoading).toBe(false);
    expect(p.logs.at(-1)).toBe(line);
    expect([nav.snacks, nav.toasts]).toEqual([[], []]);
  });

  it('a body without "data" empties the list', async () => {
    vi.spyOn(NoticesProvider.prototype, 'getNotices').mockResolvedValue({ statusCode: 200, data: {}, path: 'notices' });
    const c = new NoticesController();
    // A new controller starts with an empty list, so an old entry is needed to show that the fetch
    // emptied it.
    c.notices = [{ title: 'Old' }];
    await c.fetchNotices();
    expect(c.notices).toEqual([]);
  });
});

describe('launchDownloadUrl', () => {
  it.each([
    ['https://files.example.com/a.docx', true, ['https://files.example.com/a.docx']],
    ['https://files.example.com/a.docx', false, []],
    ['javascript:alert(1)', true, []],
    ['file:///etc/passwd', true, []],
    ['not a url', true, []],
  ])('%s (the device can open it: %s)', async (url, canOpen, launched) => {
    const p = createFakePlatform();
    setPlatform(p);
    p.launcher.canOpen = canOpen;
    await new NoticesController().launchDownloadUrl(url);
    // The refused addresses run with canOpen true, so the refusal comes from the address and not
    // from the device. Two of them parse but fail the protocol test, while "not a url" makes new
    // URL throw; both ways end in the toast.
    expect(p.launcher.launched).toEqual(launched);
    expect(nav.toasts.map((t) => t.message)).toEqual(launched.length ? [] : ['Could not launch download link']);
  });
});
