// Time per keystroke of the party chooser's search (5,000 parties) and of the orders list's search
// (2,000 orders): filter and render in jsdom, against the 16.7 ms budget of one frame at 60 Hz.
import type { BenchEntry } from './run';

const PARTIES = 5_000;
const ORDERS = 2_000;
const FRAME_MS = 1000 / 60;
const ROUNDS = 3;

const FIRST = ['Sita', 'Gautam', 'Annapurna', 'Himalayan', 'Shree', 'Laxmi', 'Ganesh', 'Krishna', 'Janata', 'Nepal', 'Bhagawati', 'Ram'];
const SECOND = ['Krishi', 'Agro', 'Agrovet', 'Traders', 'Suppliers', 'Pasal', 'Store', 'Seeds', 'Enterprises', 'Kendra'];
const PLACES = ['Bharatpur', 'Ratnanagar', 'Hetauda', 'Tandi', 'Narayangadh', 'Butwal', 'Pokhara', 'Dharan'];

/** A small deterministic generator, so every run types over the same records. */
function rng(seed: number) {
  // The `>>> 0` here and in the step below keeps the state an unsigned 32-bit integer, whatever
  // seed is passed.
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so it is exact before `>>> 0` reduces
    // it modulo 2^32. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, which is returned as
    // about 0.2388.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeParties(n: number) {
  const r = rng(7);
  // A draw is below 1, so the index stays within the list: 0.2388 * 12 is 2.87, index 2, and the
  // first party's name starts with "Annapurna". The `!` relies on the list not being empty.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
  // Each party takes six draws in the order its properties are written. Adding, removing or moving
  // a draw changes the records after it, and with them how many cards a search finds.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${pick(FIRST)} ${pick(SECOND)} ${i + 1}`,
    address: `${pick(PLACES)}-${1 + Math.floor(r() * 20)}`,
    reseller_type: r() < 0.2 ? 'distributor' : 'retailer',
    avatar: r() < 0.5 ? { id: i + 1, name: `${i + 1}.png` } : null,
  }));
}

function makeOrders(parties: ReturnType<typeof makeParties>, n: number) {
  const r = rng(11);
  const statuses = ['Pending', 'Approved', 'Dispatched', 'Completed', 'Cancelled'];
  const pad = (x: number) => String(x).padStart(2, '0');
  // Dates count back from the real clock, so `created_at` moves with the day of the run while the
  // offsets drawn stay the same.
  const now = new Date();
  return Array.from({ length: n }, (_, i) => {
    const p = parties[Math.floor(r() * parties.length)]!;
    // The offset is 0 to 5 whole days: a draw of 0.5 gives 3 days back.
    const d = new Date(now.getTime() - Math.floor(r() * 6) * 86_400_000);
    return {
      id: 10_000 + i,
      status: statuses[Math.floor(r() * statuses.length)],
      reseller: { id: p.id, name: p.name, address: p.address, reseller_type: p.reseller_type, avatar: p.avatar },
      created_at: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T10:00:00`,
      commitment_date: '2083-09-10',
      delivery_date: '2083-09-12',
      total_amount: Math.round(r() * 100_000) / 100,
      items: [{}, {}],
    };
  });
}

/** The keystrokes of typing a text and then deleting it again, one character at a time. */
function keystrokes(text: string): string[] {
  // "abc" yields a, ab, abc, ab, a and the empty text, two values for each character. Ending on
  // the empty text leaves the box cleared for the next round.
  const out: string[] = [];
  for (let i = 1; i <= text.length; i++) out.push(text.slice(0, i));
  for (let i = text.length - 1; i >= 0; i--) out.push(text.slice(0, i));
  return out;
}

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  // Takes the sample at a rank without interpolating. With 66 samples the median is index 33 and
  // p95 is index 62; the `Math.min` keeps q = 1 inside the array.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1]! };
}

/** Installs a jsdom window as the global browser objects; React must be loaded after this. */
async function installDom() {
  const { JSDOM } = await import('jsdom');
  // `pretendToBeVisual` gives the window requestAnimationFrame, and the URL gives the page a real
  // origin, which jsdom's localStorage requires.
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(dom.window)) {
    // Names that Node already has, such as its timers and `performance`, keep Node's version.
    if (key in g) continue;
    try {
      g[key] = (dom.window as unknown as Record<string, unknown>)[key];
    } catch {
      // Some window members cannot be read outside a page; none of them is needed.
    }
  }
  // These are set outright because the loop skips a name that is already global, as `navigator` is
  // in some Node releases.
  g.window = dom.window;
  g.document = dom.window.document;
  g.navigator = dom.window.navigator;
  // Tells React that updates run inside `act`; without it React warns that the environment does
  // not support `act`.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  return dom;
}

export const partySearch: BenchEntry = {
  name: 'party search',
  async run() {
    // The imports that follow are dynamic so that they are evaluated after the DOM globals exist.
    // A static import of React or of a screen would be evaluated before `run` starts.
    const dom = await installDom();
    const { act, createElement } = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { nav, NavigatorView } = await import('../src/core/navigation');
    const { registry } = await import('../src/core/registry');
    const { setPlatform } = await import('../src/platform');
    const { createFakePlatform } = await import('../src/platform/fake');
    const { MasterDataService } = await import('../src/core/master-data/master-data-service');
    const { PartyController } = await import('../src/screens/features/parties/party-controller');
    const { SelectPartyScreen } = await import('../src/screens/features/parties/select-party-screen');
    const { OrderController } = await import('../src/screens/features/order/order-controller');
    const { OrderMain } = await import('../src/screens/features/order/order-main');

    const parties = makeParties(PARTIES);
    const orders = makeOrders(parties, ORDERS);
    // A closed port: nothing here may reach a network.
    setPlatform(createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_parties: parties } }));
    registry.put(MasterDataService, new MasterDataService(), { permanent: true });

    const root = createRoot(document.getElementById('root')!);
    await act(async () => root.render(createElement(NavigatorView, { navigator: nav.root })));

    // React shadows `value` on the element itself to track changes. Calling the prototype's setter
    // goes past that tracker, so the input event counts as a change; with a plain `input.value =
    // value` React would see no difference and drop the event.
    const setInput = (input: HTMLInputElement, value: string) => {
      const setter = Object.getOwnPropertyDescriptor(dom.window.HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, value);
      input.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
    };
    // Both searches are found by the same placeholder, and nothing navigates back between them, so
    // an input under an `aria-hidden` ancestor is passed over.
    const visibleInput = (placeholder: string) =>
      [...document.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)].find((el) => !el.closest('[aria-hidden="true"]'))!;

    async function typeInto(placeholder: string, text: string, countRows: () => number) {
      // Looked up once, so the screen has to keep the same input element mounted through all the
      // rounds.
      const input = visibleInput(placeholder);
      const samples: number[] = [];
      let rows = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const value of keystrokes(text)) {
          // The time covers the input event and the React work that `act` flushes before it
          // returns. Counting the cards comes after the sample is taken and is not part of it.
          const t0 = performance.now();
          act(() => setInput(input, value));
          samples.push(performance.now() - t0);
          rows = Math.max(rows, countRows());
        }
      }
      return { ...stats(samples), keystrokes: samples.length, rows };
    }

    // The ratio divides by the frame time, so a median of 25 ms prints as 1.50.
    const report = (label: string, r: { median: number; p95: number; max: number; keystrokes: number; rows: number }) => {
      console.log(
        `  ${label.padEnd(34)} median ${r.median.toFixed(1).padStart(7)} ms   p95 ${r.p95.toFixed(1).padStart(7)} ms   ` +
          `ratio to frame ${(r.median / FRAME_MS).toFixed(2)} (p95 ${(r.p95 / FRAME_MS).toFixed(2)})   (${r.keystrokes} keystrokes, up to ${r.rows} cards)`,
      );
    };

    // The party chooser.
    const partyController = new PartyController();
    // The binding registers the controller created above, so the benchmark can watch the loading
    // state of the instance it handed to the screen.
    await act(async () => {
      void nav.to({ ...SelectPartyScreen, bindings: [() => registry.put(PartyController, partyController)] });
    });
    await act(async () => {
      // Polls every 5 ms inside `act`, so the updates from loading are flushed before typing
      // starts and do not fall into the first samples.
      while (partyController.isLoading) await new Promise((r) => setTimeout(r, 5));
    });
    const partyCards = () => document.querySelectorAll('[data-party-card]').length;
    report(`party chooser, ${PARTIES} parties`, await typeInto('Search parties name', 'sita krishi', partyCards));

    // The orders list.
    const orderController = new OrderController();
    // Replaced before the screen opens, so `getOrder` answers with the generated orders and makes
    // no request to the closed port.
    (orderController as unknown as { orderProvider: { getOrder: () => Promise<unknown> } }).orderProvider.getOrder = async () => ({
      statusCode: 200,
      data: { data: orders },
      path: 'orders',
    });
    await act(async () => {
      void nav.to({ ...OrderMain, bindings: [() => registry.put(OrderController, orderController)] });
    });
    await act(async () => {
      while (orderController.isLoading) await new Promise((r) => setTimeout(r, 5));
    });
    const orderCards = () => document.querySelectorAll('[data-order-card]').length;
    report(`orders list, ${ORDERS} orders`, await typeInto('Search parties name', 'laxmi agro', orderCards));
    console.log(`  (jsdom, filter and render of one keystroke each; frame budget ${FRAME_MS.toFixed(1)} ms; median of ${ROUNDS} rounds of typing and deleting)`);

    // Unmounts while the DOM and the platform are still in place, so effect cleanups can use them.
    // Closing the window last also stops jsdom's own timers.
    act(() => root.unmount());
    nav.reset();
    registry.reset();
    setPlatform(null);
    dom.window.close();
  },
};
