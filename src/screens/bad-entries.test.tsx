// @vitest-environment jsdom
// Every backend list the application shows, served with entries that are no records among good ones.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NodeSqlFacility } from '../platform/sql/node';
import { FarmerController } from './features/farmers/farmer-controller';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { registry } from '../core/registry';
import { MasterDataService } from '../core/master-data/master-data-service';
import { GlobalTimerController } from '../core/components/global-timer-controller';
import type { PageDef, RouteArguments } from '../core/navigation';
import { isMap } from '../core/utils/json-read';
import { HttpClient } from '../providers/http/client';
import { showRoute } from '../test/show-route';
import { startStandInSession, type StandInSession } from '../test/stand-in-session';
import { NoticesPage } from './notices/notices-page';
import { ExamMain } from './features/exam/exam-main';
import { ExamHistory, ExamHistoryDetail } from './features/exam/exam-history';
import { PartiesPage } from './features/parties/parties-page';
import { FarmerMain } from './features/farmers/farmer-main';
import { ProductPage } from './features/products/product-page';
import { OrderMain } from './features/order/order-main';
import { OrderController } from './features/order/order-controller';
import { VisitsPage } from './visit/visits-page';
import { VisitPlan } from './features/plans/visit-plan';
import { SampleStock } from './features/samples/sample-stock';
import { PartyDetailPage } from './features/parties/party-detail-page';
import { RatingsPage } from './features/ratings/ratings-page';
import { AddFarmerPage } from './features/farmers/add-farmer-page';
import { CalenderController } from './attendance/calender-controller';
import { historyDetailRoute } from './attendance/attendance-history-detail-page';
import { NoticeDetailPage } from './notices/notice-detail-page';
import { OrderDetailPage } from './features/order/order-detail-page';
import { UpdatePartyPage } from './features/parties/update-party-page';
import { ProductDetail } from './features/products/product-detail';
import { ExamQuestion } from './features/exam/exam-question';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { fixtures } from '../../devserver/fixtures';
import { VisitCreate } from './visit/create-visit-page';
import { VisitController } from './visit/visit-controller';
import { CollectionDetail } from './features/collection/collection-detail';

/**
 * Four kinds of entry that a list reader may trip over. The empty map differs from the others: it
 * passes a check for being a map and fails only where a field is read.
 */
const BAD_ENTRIES = [null, 5, 'x', {}];

/** A copy of a record with every value of another type: lists, maps, flags and fractions in turn. */
function wrongTypes(record: unknown): Record<string, unknown> {
  const odd = [[], { v: 1 }, true, 2.5];
  // The position of a key alone picks its value, and the fifth key starts over: { id, name, phone,
  // city, note } becomes { id: [], name: { v: 1 }, phone: true, city: 2.5, note: [] }. Anything
  // that is no map gives an empty record.
  return Object.fromEntries(Object.keys(isMap(record) ? record : {}).map((k, i) => [k, odd[i % odd.length]]));
}

/** Answers of GETs to `path` get the bad entries after the first record of their list `member`. */
function corrupt(path: string, member: string): void {
  // Taken before the spy replaces it, because the replacement calls the real method; reading it
  // from the prototype later would make the spy call itself.
  const request = HttpClient.prototype.request;
  vi.spyOn(HttpClient.prototype, 'request').mockImplementation(async function (this: HttpClient, config: AxiosRequestConfig): Promise<AxiosResponse> {
    // Node's HTTP, as the device has no page origin to apply CORS to; a body asked for as text comes
    // decoded, so that it can be spoilt (its reader takes a decoded body as it is).
    const response = await request.call(this, { ...config, adapter: 'http', transformResponse: undefined });
    const list: unknown = isMap(response.data) ? response.data[member] : undefined;
    // The list is changed in place, so the response carries the spoilt one. Good records [A, B]
    // become [A, null, 5, 'x', {}, wrongly typed A, B]: with B behind the bad entries, a reader
    // that stops at the first of them loses B. The query is cut off before comparing, so every
    // page of a list is spoilt. The entries are cloned so that no answer shares its empty map with
    // another.
    if (config.method === 'GET' && config.url?.split('?')[0] === path && Array.isArray(list)) list.splice(1, 0, ...structuredClone(BAD_ENTRIES), wrongTypes(list[0]));
    return response;
  });
}

async function withMasterData(): Promise<void> {
  // Pages and controllers look this service up in the registry, so it is put there before the sync
  // and before any page is drawn.
  const master = registry.put(MasterDataService, new MasterDataService(), { permanent: true });
  await master.syncWithServer();
}

interface Row {
  list: string;
  /**
   * Must equal the request's url up to its "?", otherwise nothing is spoilt and the row tests only
   * good answers.
   */
  path: string;
  /**
   * The key of the list in the answer's body, "data" when left out.
   */
  member?: string;
  page: PageDef;
  args?: unknown;
  /**
   * Runs after the answers are set to be spoilt and before the page is drawn, so lists loaded here
   * carry the bad entries too.
   */
  before?: (s: StandInSession) => Promise<void> | void;
  /** Opens the control that lists the records. */
  open?: () => Promise<unknown>;
  /** Texts of the good records that must show. */
  shows: string[];
}

/**
 * Each row spoils one path only. The routes and regions rows open the same form, yet each leaves
 * the other's list as the server sent it.
 */
const rows: Row[] = [
  { list: 'notices', path: 'notices', page: { name: '/notices', component: NoticesPage }, shows: ['Winter campaign starts', 'Holiday notice'] },
  { list: 'exams', path: 'exams', page: ExamMain, shows: ['Product knowledge: fertilisers', 'Field safety refresher'] },
  { list: 'exam history', path: 'exams/results', page: ExamHistory, shows: ['Safety basics'] },
  { list: "an exam result's questions", path: 'exams/9/results-history', page: ExamHistoryDetail, args: 9, shows: ['Q1. Spray pesticide with the wind…', 'Behind you'] },
  { list: 'parties', path: 'resellers', page: PartiesPage, before: withMasterData, shows: ['Annapurna Agro Traders', 'Sita Krishi Pasal'] },
  { list: 'farmers', path: 'farmers', page: FarmerMain, before: withMasterData, shows: ['Hari Prasad Adhikari', 'Maya Gurung'] },
  // A product that is not a map keeps the list shown before: here the one saved on the device.
  {
    list: 'products (kept)',
    path: 'products',
    page: ProductPage,
    before: (s) => s.platform.kv.write('cached_products', [{ id: 1, name: 'Saved Seed' }]),
    shows: ['Saved Seed'],
  },
  {
    list: 'order history',
    path: 'orders',
    page: OrderMain,
    // The history flag is set before the page is drawn, so that the page starts on the tab whose
    // list is under test.
    before: () => void registry.put(OrderController, Object.assign(new OrderController(), { isHistoryTab: true }), { permanent: true }),
    shows: ['Sita Krishi Pasal'],
  },
  { list: 'scheduled visits', path: 'scheduled-visits', page: VisitsPage, shows: ['Sita Krishi Pasal', 'Annapurna Agro Traders'] },
  { list: 'visit plans', path: 'visit-plans', page: VisitPlan, before: () => void registry.put(CalenderController, new CalenderController(), { permanent: true }), shows: ['CHITWAN WEEK', 'MAKWANPUR VISIT'] },
  { list: 'samples', path: 'samples', page: SampleStock, before: withMasterData, shows: ['Kelvo Grow Plus - 500 ml'] },
  { list: "a party's stock", path: 'reseller-stocks', page: PartyDetailPage, args: { id: 3, name: 'Sita Krishi Pasal' }, shows: ['Kelvo Grow Plus'] },
  { list: 'ratings', path: 'ratings', page: RatingsPage, before: withMasterData, shows: ['Annapurna Agro Traders'] },
  {
    list: 'routes',
    path: 'routes',
    page: AddFarmerPage,
    before: async () => {
      await withMasterData();
      registry.put(FarmerController, new FarmerController(), { permanent: true });
    },
    open: async () => fireEvent.click(await screen.findByPlaceholderText('Select Route')),
    shows: ['Bharatpur - Tandi', 'Hetauda - Thaha'],
  },
  {
    list: 'purposes',
    path: 'purposes',
    page: VisitCreate('Create Unlisted Visit'),
    before: async () => {
      await withMasterData();
      registry.put(VisitController, new VisitController(), { permanent: true });
    },
    open: async () => fireEvent.click(await screen.findByRole('button', { name: 'Visit Purpose' })),
    shows: ['Order collection', 'Relationship visit'],
  },
  {
    list: 'banks',
    path: 'banks',
    member: 'banks',
    page: CollectionDetail,
    args: { id: 1, name: 'Annapurna Agro Traders' },
    before: withMasterData,
    open: async () => {
      // The cheque choice comes first, and the bank field is then awaited. The typed "bank" occurs
      // in both expected names, so a filter on it keeps both.
      fireEvent.click(await screen.findByRole('radio', { name: 'Cheque' }));
      fireEvent.change(await screen.findByPlaceholderText('Select a bank'), { target: { value: 'bank' } });
    },
    shows: ['Nabil Bank', 'Global IME Bank'],
  },
  {
    list: 'regions',
    path: 'regions',
    page: AddFarmerPage,
    before: async (s) => {
      // Replaced before the sync, which is to store into it. The fresh directory keeps rows of an
      // earlier run out of the count below.
      Object.assign(s.platform, { sql: new NodeSqlFacility(mkdtempSync(join(tmpdir(), 'bad-regions-'))) });
      await withMasterData();
      // The two provinces, the empty map and the wrongly typed one.
      await vi.waitFor(() => expect(registry.find(MasterDataService).regions.length).toBe(4));
      registry.put(FarmerController, new FarmerController(), { permanent: true });
    },
    // A Material UI select opens on mouse down, not on click. The search goes from the label up to
    // its form control, so that another select of the form is not opened instead.
    open: async () => fireEvent.mouseDown(within((await screen.findByText('Select Province')).closest('.MuiFormControl-root')!).getByRole('combobox')),
    shows: ['Bagmati', 'Gandaki'],
  },
];

// Restoring the mocks takes the spoiling off HttpClient; otherwise the next row would wrap this
// one's spy and spoil both paths. The timer is looked up with tryFind because a test may not have
// registered one.
afterEach(() => {
  registry.tryFind(GlobalTimerController)?.stopTimer();
  vi.restoreAllMocks();
});

describe('a list answer with a null, a number, a text, an empty map and a record of wrongly typed values among its records', () => {
  it.each(rows)('$list: the screen draws the good records and nothing reaches the console', async (row) => {
    const consoleError = vi.spyOn(console, 'error');
    const s = await startStandInSession();
    try {
      // Has to precede the row's preparation, since the master data is fetched there.
      corrupt(row.path, row.member ?? 'data');
      await row.before?.(s);
      await act(async () => void showRoute(row.page, s.platform, { arguments: row.args as RouteArguments }));
      await row.open?.();
      // The wait for the good texts comes before the two checks below, which would pass trivially
      // on a page that has not received its list yet. A text may show more than once, hence
      // findAll.
      for (const text of row.shows) expect((await screen.findAllByText(text, {}, { timeout: 8000 })).length).toBeGreaterThan(0);
      expect(document.querySelector('[data-draw-error]')).toBeNull();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      await s.close();
    }
  });
});

describe('a page opened with a record whose every value has another type', () => {
  const f = fixtures as unknown as Record<string, Array<Record<string, unknown>>>;
  // Only the top level of a record is altered. The attendance day thus becomes { date: [],
  // session: { v: 1 }, total_time: true }, and its inner timeline is gone altogether.
  const pages: Array<[string, PageDef, Record<string, unknown>]> = [
    ['notice detail', NoticeDetailPage, f.notices![0]!],
    ['order detail', OrderDetailPage, f.orders![0]!],
    ['party detail', PartyDetailPage, f.resellers![0]!],
    ['party update', UpdatePartyPage, f.resellers![0]!],
    ['product detail', ProductDetail, f.products![0]!],
    ['collection form', CollectionDetail, f.resellers![0]!],
    ['exam', ExamQuestion, f.exams![0]!],
    ['attendance day', historyDetailRoute, { date: '2026-12-20', session: [{ timeline: [{ time: '10:00' }] }], total_time: '8h' }],
  ];

  it.each(pages)('%s: drawn without an error', async (_name, page, record) => {
    const consoleError = vi.spyOn(console, 'error');
    const p = createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { auth_token: 'T', isLoggedIn: true } });
    setPlatform(p);
    // Registered without a sync, so the pages find the service but no lists loaded by this test.
    registry.put(MasterDataService, new MasterDataService(), { permanent: true });
    await act(async () => void showRoute(page, p, { arguments: wrongTypes(record) as RouteArguments }));
    // Real time passes inside act, so that state changes arriving shortly after the first draw are
    // applied before the checks.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Shows that the page did open; without it, an empty log would also pass for a route that
    // never appeared.
    expect(document.querySelector(`[data-route="${page.name}"]`)).not.toBeNull();
    expect(p.logs.filter((l) => l.includes('could not be drawn'))).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
