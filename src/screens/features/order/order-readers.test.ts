// The readers of the order and party screens against malformed backend records and saved rows.
import { describe, expect, it } from 'vitest';
import { formatBsDay, orderCardValues } from './order-controller';
import { orderDetailValues } from './order-detail-controller';
import { lastOrderValues } from './last-order-history-controller';
import { partyCardValues } from '../parties/party-controller';

/**
 * The backend address given to the card readers. An avatar map with id 3 and name 's.png' is
 * expected as this base followed by /storage/3/s.png.
 */
const B = 'https://b.example';

// The rows cover two shapes of an order, the backend's with a nested reseller and the saved one
// with flat keys, and then the malformed variants of each.
describe('order card', () => {
  // Each row is a title, an input and the expected fields. Amounts are rounded to whole numbers:
  // '1200.6' gives '1201' and 99.5 gives '100'. items_json takes precedence over items, so text
  // that cannot be decoded counts 0 although items holds one entry. A date loses its time part
  // before it is read: '2083-04-07T00:00:00' becomes 'Shrawan 7', while month 13 has no name and
  // leaves '2083-13-01'.
  it.each([
    ['nothing at all', {}, { name: 'Unknown Reseller', avatarUrl: null, address: 'No Location', itemCount: '0', amount: '0', status: 'Pending', commitment: '', delivery: '' }],
    ['not a map', 42, { name: 'Unknown Reseller', itemCount: '0' }],
    [
      'a backend order',
      { status: 'Approved', reseller: { name: ' Sita ', address: ' Ratna ', avatar: { id: 3, name: 's.png' } }, items: [{}, {}], total_amount: '1200.6', commitment_date: '2083-04-05', delivery_date: '2083-04-07T00:00:00' },
      { name: 'Sita', avatarUrl: `${B}/storage/3/s.png`, address: 'Ratna', itemCount: '2', amount: '1201', status: 'Approved', commitment: 'Shrawan 5', delivery: 'Shrawan 7' },
    ],
    ['party name missing falls to company_name, then the flat keys', { reseller: { company_name: 'Co' }, reseller_name: 'R' }, { name: 'Co' }],
    ['a present empty name is kept', { reseller: { name: '' }, reseller_name: 'R' }, { name: '' }],
    ['avatar map without a name', { reseller: { avatar: { id: 1 } }, reseller_avatar: 'http://x/a.png' }, { avatarUrl: null }],
    ['party without an avatar map uses the saved avatar', { reseller: { avatar: 'a.png' }, reseller_avatar: 'http://x/a.png' }, { avatarUrl: 'http://x/a.png' }],
    ['a blank saved avatar', { reseller_avatar: '   ' }, { avatarUrl: null }],
    ['a location map is no address', { reseller: { address: '  ', location: { lat: 1 } } }, { address: 'No Location' }],
    ['a location text', { reseller: { location: ' Chitwan ' } }, { address: 'Chitwan' }],
    ['a saved row', { reseller_name: 'S', reseller_address: 'Addr', items_json: '[{"a":1},{"b":2},{"c":3}]', total_amount: 99.5 }, { name: 'S', address: 'Addr', itemCount: '3', amount: '100' }],
    ['undecodable items_json', { items_json: '{oops', items: [1] }, { itemCount: '0' }],
    ['items_json that is no list', { items_json: '{"a":1}' }, { itemCount: '0' }],
    ['items not a list falls to order_items', { items: 'x', order_items: [1] }, { itemCount: '1' }],
    ['an amount with a thousands separator counts 0; price is not read then', { total_amount: '1,234', price: 50 }, { amount: '0' }],
    ['price when there is no total', { price: '49.5' }, { amount: '50' }],
    ['an unreadable BS date is shown raw', { commitment_date: 'soon', delivery_date: '2083-13-01T10:00' }, { commitment: 'soon', delivery: '2083-13-01' }],
  ])('%s', (_, order, expected) => {
    // toMatchObject compares the expected keys alone, so a row names just the fields it is about
    // and the others go unchecked.
    expect(orderCardValues(order, B)).toMatchObject(expected);
  });

  it('formats a BS day as month name and day', () => {
    // Null and empty text both give an empty result. In '2083-09-06' month 09 is Poush and the day
    // loses its leading zero. The number 20830906 has no dashes to split on and comes back as its
    // digits.
    expect([formatBsDay(null), formatBsDay(''), formatBsDay('2083-09-06'), formatBsDay(20830906)]).toEqual(['', '', 'Poush 6', '20830906']);
  });
});

// Unlike the card, the detail reader does not round: 1500.5 stays '1500.5'.
describe('order detail', () => {
  // The saved row passes `items` already decoded, since it is the controller's onInit that parses
  // items_json and not this reader. Its list has three entries and must give three rows: 'junk'
  // and an item whose product is text both end in the fallback name and zeros. The last row fixes
  // the rule that a present order_items hides items, even when it is not a list.
  it.each([
    ['nothing', {}, { name: 'Unknown Reseller', address: 'No Address', type: 'Unknown', items: [], total: '0' }],
    [
      'a backend order',
      { reseller: { name: 'Sita', location: 'Chitwan', reseller_type: 'sub_dealer' }, order_items: [{ product: { name: 'Neem' }, quantity: 2, unit_price: 310, total_price: 620 }], total_amount: 1500.5 },
      { name: 'Sita', address: 'Chitwan', type: 'Sub dealer', items: [{ name: 'Neem', quantity: '2', unitPrice: '310', lineTotal: '620' }], total: '1500.5' },
    ],
    [
      'a saved row with decoded items',
      { reseller_name: 'S', reseller_address: 'A', reseller_type: 'RETAILER', items: [{ name: 'X', price: 12.5, total: 25 }, 'junk', { product: 'p' }] },
      {
        name: 'S',
        address: 'A',
        type: 'Retailer',
        items: [
          { name: 'X', quantity: '0', unitPrice: '12.5', lineTotal: '25' },
          { name: 'Unknown Item', quantity: '0', unitPrice: '0', lineTotal: '0' },
          { name: 'Unknown Item', quantity: '0', unitPrice: '0', lineTotal: '0' },
        ],
      },
    ],
    ['a location map is skipped', { reseller: { location: { lat: 1 } }, reseller_address: 'Flat' }, { address: 'Flat' }],
    ['items that are not a list', { order_items: 'x', items: [{ name: 'Y' }] }, { items: [] }],
  ])('%s', (_, order, expected) => {
    // Arrays must agree in length under toMatchObject, so `items: []` really demands an empty
    // list, and an extra or dropped row fails.
    expect(orderDetailValues(order)).toMatchObject(expected);
  });
});

// This reader returns finished texts, with 'Rs.' and '/-' already in them, where the detail reader
// leaves amounts bare.
describe('last order', () => {
  // The status text is kept as it came, yet 'DISPATCHED' in capitals still sets the dispatched
  // flag. The spaces in `detail` are part of the expectation: a missing unit leaves its gap, so '2
  // x' has three spaces where '4 pcs  x' has two. The unit may be a map with a name or plain text,
  // and the product's unit 'kg' wins over the item's own 'x'. A null entry still gives a row.
  it.each([
    ['nothing', {}, { id: 'N/A', status: 'Unknown', dispatched: false, commitmentDate: 'N/A', deliveryDate: 'N/A', total: 'Rs. 0/-', items: [] }],
    [
      'a full order',
      { id: 601, status: 'DISPATCHED', total_amount: 3660, items: [{ product: { name: 'Grow', unit: { name: 'pcs' } }, quantity: 4, unit_price: 420, total_price: 1680 }] },
      { id: '601', status: 'DISPATCHED', dispatched: true, total: 'Rs. 3660/-', items: [{ name: 'Grow', detail: '4 pcs  x  Rs. 420/-', lineTotal: 'Rs. 1680/-' }] },
    ],
    [
      'flat items without a unit, from order_items',
      { order_items: [{ name: 'Seed', quantity: 2, price: 5, total: 10 }, null] },
      {
        items: [
          { name: 'Seed', detail: '2   x  Rs. 5/-', lineTotal: 'Rs. 10/-' },
          { name: 'Unknown Product', detail: '0   x  Rs. 0/-', lineTotal: 'Rs. 0/-' },
        ],
      },
    ],
    ['a product unit that is text', { items: [{ product: { name: 'A', unit: 'kg' }, unit: 'x' }] }, { items: [{ name: 'A', detail: '0 kg  x  Rs. 0/-' }] }],
  ])('%s', (_, order, expected) => {
    expect(lastOrderValues(order)).toMatchObject(expected);
  });
});

describe('party card', () => {
  // A missing type gives empty text here, where the order detail gives 'Unknown'. Names and
  // addresses are trimmed, a numeric name becomes text, and the type is reworded from
  // 'SUB_DISTRIBUTOR' to 'Sub distributor'. An avatar with an id but no name gives null and not
  // half a URL.
  it.each([
    ['nothing', {}, { name: 'Unknown', address: 'No address provided', type: '', avatarUrl: null }],
    ['a full party', { name: ' Sita ', address: ' Ratna ', reseller_type: 'retailer', avatar: { id: 3, name: 's.png' } }, { name: 'Sita', address: 'Ratna', type: 'Retailer', avatarUrl: `${B}/storage/3/s.png` }],
    ['an avatar without a name', { avatar: { id: 3 } }, { avatarUrl: null }],
    ['a type of two words', { reseller_type: 'SUB_DISTRIBUTOR' }, { type: 'Sub distributor' }],
    ['a numeric name', { name: 12 }, { name: '12' }],
  ])('%s', (_, party, expected) => {
    // The base address is the second argument, as for the order card, because the avatar URL is
    // built from it.
    expect(partyCardValues(party, B)).toMatchObject(expected);
  });
});
