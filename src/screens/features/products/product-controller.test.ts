/*
 * Tests how raw product data becomes display text and how ProductController combines its cache,
 * the backend and the video player. The first group calls pure functions and needs no setup. The
 * catalogue group starts a fresh order kit for each test, while the last two tests install a fake
 * platform themselves. That has to precede creating the controller, which takes its storage from
 * the platform while it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { nav } from '../../../core/navigation';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { startOrderKit, type OrderTestKit } from '../order/order-test-kit';
import { CACHED_PRODUCTS, ProductController } from './product-controller';
import { cleanDescription, productValues, videoIdOf } from './product-values';

describe('reading a product', () => {
  // Each row holds the test name, the raw product, the field of the result to look at and the text
  // expected there.
  it.each([
    ['company object', { company: { name: 'Acme' } }, 'company', 'Acme'],
    ['company text', { company: 'Acme' }, 'company', 'Acme'],
    ['no company', {}, 'company', 'Unknown Company'],
    ['company without name', { company: {} }, 'company', 'Unknown Company'],
    ['no category', {}, 'category', 'General'],
    ['category without name', { category: { id: 2 } }, 'category', 'General'],
    ['image fallback key', { image: 'http://x/p.png' }, 'imageUrl', 'http://x/p.png'],
    ['video "0"', { product_description: { video_url: '0' } }, 'videoUrl', ''],
    ['video of blanks', { product_description: { video_url: '   ' } }, 'videoUrl', ''],
    ['video kept untrimmed', { product_description: { video_url: ' https://youtu.be/a ' } }, 'videoUrl', ' https://youtu.be/a '],
    ['description as text is none', { product_description: '<p>x</p>' }, 'description', ''],
  ])('%s', (_, product, key, expected) => {
    // The cast only satisfies the type checker, as key is a plain string here; at run time the
    // field named in the row is read.
    expect(productValues(product)[key as 'name']).toBe(expected);
  });

  it('rounds prices up to whole rupees and reads missing ones as 0', () => {
    // Covers rounding and fallbacks together: '1249.10' becomes 1250 and 999.01 becomes 1000,
    // while 'abc', a missing price and an entry that is no object all read as 0.
    const v = productValues({ sizes: [{ formatted_size: '1 L', wp: '1249.10', mrp: 999.01 }, { wp: 'abc' }, 'bare'] });
    expect(v.sizes).toEqual([
      { size: '1 L', wholesale: 'Rs 1250', mrp: 'Rs 1000' },
      { size: 'N/A', wholesale: 'Rs 0', mrp: 'Rs 0' },
      { size: 'N/A', wholesale: 'Rs 0', mrp: 'Rs 0' },
    ]);
  });

  it('drops empty paragraphs from the description', () => {
    expect(cleanDescription('<p> </p><p><br></p>')).toBe('');
    // A paragraph holding only white space or a line break counts as empty, and the one with text
    // survives unchanged.
    expect(cleanDescription('<p>\n</p><p>Good</p><p><br></p>')).toBe('<p>Good</p>');
  });

  it.each([
    ['https://youtu.be/abc123?t=5', 'abc123'],
    ['https://youtu.be/abc123', 'abc123'],
    ['https://www.youtube.com/watch?v=abc123&list=x', 'abc123'],
    ['https://www.youtube.com/watch?v=abc123', 'abc123'],
    ['https://vimeo.com/123', null],
  ])('takes the video id of %s', (url, id) => {
    // The second argument is the host of short links, which the controller takes from the
    // platform's configuration instead.
    expect(videoIdOf(url, 'youtu.be')).toBe(id);
  });
});

describe('the catalogue', () => {
  let kit: OrderTestKit;
  beforeEach(async () => {
    kit = await startOrderKit();
  });
  afterEach(async () => {
    await kit.close();
  });

  it('shows the cached list at once, then the fetched one, and caches it', async () => {
    // The plain string among the cached entries checks that the controller filters out what is no
    // map; only "Old" may appear.
    await kit.platform.kv.write(CACHED_PRODUCTS, [{ id: 99, name: 'Old' }, 'not a product']);
    const c = new ProductController();
    c.onInit();
    // Nothing is awaited since onInit, so this proves that the cache is read synchronously and
    // that isLoading is already true before the fetch first yields.
    expect(c.products.map((p) => p.name)).toEqual(['Old']);
    expect(c.isLoading).toBe(true);
    await when(() => !c.isLoading);
    expect(c.products.map((p) => p.name)).toEqual(['Kelvo Grow Plus', 'Hari Neem Oil', 'Makai Hybrid Seed']);
    // The cache is written after the next paint, later than isLoading turns false, so the test has
    // to poll for it. The length 3 shows that the old entry was replaced, not added to.
    await vi.waitFor(() => expect((kit.platform.kv.read<unknown[]>(CACHED_PRODUCTS) ?? []).length).toBe(3));
  });

  // Each answer fails at a different check in the controller. In the last one a single bad entry,
  // 7, rejects the whole answer, so the valid product beside it is not shown either.
  it.each([
    ['a status other than 200', { statusCode: 403, data: { message: 'no' }, path: 'products' }],
    ['an answer that is not an object', { statusCode: 200, data: '<html>', path: 'products' }],
    ['a product that is not an object', { statusCode: 200, data: { data: [{ id: 1 }, 7] }, path: 'products' }],
  ])('keeps the list and the cache on %s', async (_, answer) => {
    const cached = [{ id: 99, name: 'Old' }];
    await kit.platform.kv.write(CACHED_PRODUCTS, cached);
    const c = new ProductController();
    // The spy has to be in place before onInit, which starts the fetch at once.
    vi.spyOn(c.productsProvider, 'getProductsFromApi').mockResolvedValue(answer);
    c.onInit();
    await when(() => !c.isLoading);
    expect(c.products).toEqual(cached);
    expect(kit.platform.kv.read(CACHED_PRODUCTS)).toEqual(cached);
  });
});

it('shows the cached products when the backend cannot be reached', async () => {
  // The fake store is seeded under the literal key, which must equal CACHED_PRODUCTS for the
  // controller to find the product.
  const p = createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' }, kv: { cached_products: [{ id: 1, name: 'Offline Seed' }] } });
  setPlatform(p);
  const c = new ProductController();
  c.onInit();
  // isLoading is reset in a finally block, so this wait also ends when the request fails.
  await when(() => !c.isLoading);
  expect(c.products.map((x) => x.name)).toEqual(['Offline Seed']);
  expect(p.logs.some((l) => l.startsWith('Actual Login Error: '))).toBe(true);
});

it('starts a video only for a URL with an id, and for the page that asked', () => {
  setPlatform(createFakePlatform());
  const c = new ProductController();
  c.initializeVideo('https://example.com/clip', 'page-a');
  // A URL without an id creates no player and leaves the flag false; the toast is all the user
  // sees.
  expect(c.isPlayerReady).toBe(false);
  expect(nav.toasts.map((t) => t.message)).toEqual(['Invalid YouTube URL']);
  // The id ends at the question mark, so "abc123?t=5" gives "abc123", and the page key is stored
  // beside it as owner.
  c.initializeVideo('https://youtu.be/abc123?t=5', 'page-a');
  expect(c.videoPlayer).toEqual({ videoId: 'abc123', owner: 'page-a' });
  expect(c.isPlayerReady).toBe(true);
});
