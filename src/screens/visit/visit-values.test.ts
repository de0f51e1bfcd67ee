/*
 * Checks the plain text and number rules of the visits feature by calling each function directly,
 * with no page, registry or platform set up. Distances, detail arguments, purposes, stamps, links,
 * totals and stars go in as raw values, and the results are compared with exact texts. The cases
 * favour boundaries and the difference between an absent value and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { buttonDistanceText, cardDistanceText, directionsUrl, purposeLines, visitDetailOf, visitTimeStamp } from './visit-values';
import { collectionTotal, filledStars } from './visit-sections';

describe('distance texts', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000. At exactly 1000
  // the card already uses km while the button still uses metres.
  it.each([
    [742.6, '743 m away', '743m away'],
    [999.6, '1000 m away', '1000m away'],
    [1000, '1.00 km away', '1000m away'],
    [1000.1, '1.00 km away', '1.0km away'],
    [1234, '1.23 km away', '1.2km away'],
    [1520, '1.52 km away', '1.5km away'],
    [300.4, '300 m away', '300m away'],
  ])('%d m reads "%s" on a card and "%s" on the visit button', (metres, card, button) => {
    expect([cardDistanceText(metres), buttonDistanceText(metres)]).toEqual([card, button]);
  });
});

describe('visit detail arguments', () => {
  const url = 'https://b.example';

  it('falls back key by key', () => {
    expect(visitDetailOf({}, url)).toEqual({
      purpose: 'N/A',
      avatarUrl: null,
      title: 'Unnamed Visit',
      address: 'N/A',
      status: 'N/A',
      scheduledTime: 'N/A',
      notes: 'No notes available.',
      partyType: 'N/A',
      category: 'scheduled_visit',
      latitude: 27.7172,
      longitude: 85.324,
      resellerId: '',
      id: '',
      rating: 0,
    });
  });

  it('reads a party map and a scheduled record the way their pushers give them', () => {
    // Without an entity_id the party's own id becomes resellerId. The empty note and status are
    // present, so they stay empty instead of taking the fallback.
    const party = { id: 4, name: ' Gautam ', reseller_type: 'retailer', location: { lat: '27.6', lng: 84.48 }, avatar: { id: 3, name: 'a.png' }, rating: '3.5', note: '', status: '' };
    expect(visitDetailOf(party, url)).toMatchObject({ title: 'Gautam', partyType: 'retailer', latitude: 27.6, longitude: 84.48, resellerId: '4', id: '4', avatarUrl: `${url}/storage/3/a.png`, rating: 3.5, notes: '', status: '' });
    // 'abc' does not parse, so latitude takes the default while longitude keeps 84.5. An avatar
    // map without a name gives null and never falls through to photo.
    const scheduled = { id: 201, entity_id: 3, title: 'Sita', type: 'retailer', lat: 'abc', long: 84.5, purpose: ' A, B ', reseller: { rating: 2 }, avatar: { id: 1 }, photo: 'x.png' };
    expect(visitDetailOf(scheduled, url)).toMatchObject({ resellerId: '3', id: '201', latitude: 27.7172, longitude: 84.5, purpose: 'A, B', rating: 2, avatarUrl: null });
    expect(visitDetailOf({ photo: 'p.png', avatars: 'q.png' }, url).avatarUrl).toBe('p.png');
  });

  it('splits a purpose into trimmed lines without empty parts', () => {
    expect([purposeLines('A , ,B'), purposeLines('N/A'), purposeLines('')]).toEqual([['A', 'B'], [], []]);
  });
});

describe('small texts', () => {
  it('stamps the local moment in BS with two-digit time parts', () => {
    expect(visitTimeStamp(new Date(2026, 11, 21, 9, 5, 7))).toBe('2083-09-06 09:05:07');
    // A clock outside the calendar's years stamps its nearest day.
    expect(visitTimeStamp(new Date(1900, 0, 1, 9, 5, 7))).toBe('1976-01-01 09:05:07');
  });

  it('builds the directions link from the device to the party', () => {
    expect(directionsUrl({ latitude: 0, longitude: 0 }, { latitude: 27.6195, longitude: 84.5108 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=0.0%2C0.0&destination=27.6195%2C84.5108&travelmode=driving',
    );
  });

  it('sums net amounts to paisa and fills a star for each point a rating exceeds', () => {
    expect(collectionTotal([{ net_amount: '100.50' }, { net_amount: '200.25' }, { net_amount: 'x' }, {}])).toBe('300.75');
    // A star is filled for each position below the rating: 3.5 exceeds 0, 1, 2 and 3, giving four,
    // and 7 stops at five.
    expect([3.5, 3, 0, 7].map((r) => filledStars(r).filter(Boolean).length)).toEqual([4, 3, 0, 5]);
  });
});
