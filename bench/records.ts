// Records for the list benchmarks: deterministic, so every run draws and types over the same data.

const FIRST = ['Sita', 'Gautam', 'Annapurna', 'Himalayan', 'Shree', 'Laxmi', 'Ganesh', 'Krishna', 'Janata', 'Nepal', 'Bhagawati', 'Ram'];
const SECOND = ['Krishi', 'Agro', 'Agrovet', 'Traders', 'Suppliers', 'Pasal', 'Store', 'Seeds', 'Enterprises', 'Kendra'];
const PLACES = ['Bharatpur', 'Ratnanagar', 'Hetauda', 'Tandi', 'Narayangadh', 'Butwal', 'Pokhara', 'Dharan'];
const CATEGORIES = ['Fertiliser', 'Pesticide', 'Seed', 'Micronutrient'];
const STATUSES = ['Pending', 'Approved', 'Dispatched', 'Completed', 'Cancelled'];

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export type Rec = Record<string, unknown>;

export function makeParties(n: number): Rec[] {
  const r = rng(7);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
  // Seven draws go into each party here, two of them for the location: latitude from 27.6 up to
  // 27.7 and longitude from 84.4 up to 84.5. The running number at the end keeps the names
  // distinct.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${pick(FIRST)} ${pick(SECOND)} ${i + 1}`,
    address: `${pick(PLACES)}-${1 + Math.floor(r() * 20)}, Chitwan`,
    reseller_type: r() < 0.2 ? 'distributor' : 'retailer',
    location: { lat: 27.6 + r() / 10, lng: 84.4 + r() / 10 },
    avatar: null,
  }));
}

/**
 * The category in the name and the one in `category` are separate draws, so they can differ within
 * a product. Size ids are spaced by ten (1, 11, 21), which keeps them unique across products.
 */
export function makeProducts(n: number): Rec[] {
  const r = rng(5);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${pick(FIRST)} ${pick(CATEGORIES)} ${i + 1}`,
    company: { id: 1, name: `${pick(FIRST)} Agro` },
    category: { id: 1, name: pick(CATEGORIES) },
    sizes: [{ id: i * 10 + 1, formatted_size: '1 kg', wp: 420, mrp: 480 }],
  }));
}

/** Orders of the last few days, so the default date window lists them all. */
export function makeOrders(parties: Rec[], n: number): Rec[] {
  // The seed fixes the party, day, status and amount of each order; the calendar date still
  // follows the clock.
  const r = rng(11);
  const pad = (x: number) => String(x).padStart(2, '0');
  const now = new Date();
  return Array.from({ length: n }, (_, i) => {
    // Several orders can share a party. `parties` must not be empty when `n` is above zero, or `p`
    // is undefined and reading `p.id` throws.
    const p = parties[Math.floor(r() * parties.length)]!;
    const d = new Date(now.getTime() - Math.floor(r() * 6) * 86_400_000);
    return {
      id: 10_000 + i,
      status: STATUSES[Math.floor(r() * STATUSES.length)],
      reseller_id: p.id,
      reseller: { id: p.id, name: p.name, address: p.address, reseller_type: p.reseller_type, avatar: p.avatar },
      created_at: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T10:00:00`,
      commitment_date: '2083-09-10',
      delivery_date: '2083-09-12',
      total_amount: Math.round(r() * 100_000) / 100,
      items: [{}, {}],
    };
  });
}
