// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { nav } from '../../../core/navigation';
import { createFakePlatform } from '../../../platform/fake';
import { showRoute } from '../../../test/show-route';
import { ProductDetail } from './product-detail';
import { ProductPage } from './product-page';

/**
 * The backend is meant to be unreachable, so the fetch fails and what the page shows can only come
 * from the device's store or the route arguments.
 */
const offline = () => createFakePlatform({ config: { backendUrl: 'http://127.0.0.1:9' } });

/**
 * The wholesale price is a number and the MRP a string, so both forms are covered. The description
 * mixes one web link with a script link, a script element and an image with an error handler,
 * which the last test checks one after another.
 */
const neem = {
  id: 2,
  name: 'Hari Neem Oil',
  company: { name: 'Hari Bio' },
  category: { name: 'Pesticide' },
  sizes: [{ formatted_size: '250 ml', wp: 309.2, mrp: '350' }],
  product_description: {
    video_url: 'https://youtu.be/abc123?t=5',
    description: '<p>Safe <a href="https://hari.example/neem">leaflet</a> <a href="javascript:alert(1)">bad</a></p><script>window.hacked=1</script><img src=x onerror="window.hacked=2">',
  },
};

describe('product pages', () => {
  it('lists the cached products after the loading animation when the backend is unreachable', async () => {
    const p = offline();
    // Written before the page is shown, because the controller reads the store when it starts. The
    // company is a plain string here, unlike the object in `neem`, and the missing category is
    // what produces "General" below.
    await p.kv.write('cached_products', [{ id: 1, name: 'Kelvo Grow Plus', company: 'Kelvo Agro' }]);
    showRoute(ProductPage, p);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Kelvo Grow Plus');
    expect(screen.getByText('Kelvo Agro')).toBeInTheDocument();
    expect(screen.getByText('General')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Kelvo Grow Plus'));
    await screen.findByText('No size information available.');
    expect(screen.getByText('No detailed description available for this product at this time.')).toBeInTheDocument();
    // This product has no video URL, so the whole section, heading included, must be absent.
    expect(screen.queryByText('Product Video')).toBeNull();
  });

  it('says so when there are no products', async () => {
    showRoute(ProductPage, offline());
    await screen.findByText('No products available.');
  });

  it('shows sizes, a safe description and plays the video only on the page that started it', async () => {
    const p = showRoute(ProductDetail, offline());
    // The route is first shown without arguments and then replaced by one carrying the product.
    // `void` makes the callback return nothing, so `act` runs synchronously.
    act(() => void nav.off(ProductDetail, { arguments: neem }));
    await screen.findByText('Size: 250 ml');
    // 309.2 becomes 310, where rounding to the nearest whole number would give 309; 350 stays as
    // it is.
    expect(screen.getByText('Rs 310')).toBeInTheDocument();
    expect(screen.getByText('Rs 350')).toBeInTheDocument();

    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    // The elements are checked as well as the flag, since a script inserted through innerHTML does
    // not run and would leave no trace in `hacked`.
    expect(document.querySelector('[data-html-view] script, [data-html-view] [onerror]')).toBeNull();
    // The script link is tapped first: the launcher's list must then hold exactly the leaflet's
    // address, which proves that this tap launched nothing.
    fireEvent.click(screen.getByText('bad'));
    fireEvent.click(screen.getByText('leaflet'));
    await waitFor(() => expect(p.launcher.launched).toEqual(['https://hari.example/neem']));

    const thumb = document.querySelector('[data-video-thumbnail] img') as HTMLImageElement;
    expect(thumb.getAttribute('src')).toBe('https://img.youtube.com/vi/abc123/0.jpg');
    // Without a network the thumbnail fails and the logo stands in.
    fireEvent.error(thumb);
    expect(document.querySelector('[data-video-thumbnail] [data-fallback-image]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    // No waiting is needed: the tap sets the player synchronously, and `fireEvent` has applied the
    // update by the time it returns.
    const player = document.querySelector('[data-video-player]') as HTMLIFrameElement;
    expect(player.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123');

    // The same video on another product's page starts from its thumbnail.
    act(() => void nav.to(ProductDetail, { arguments: { ...neem, id: 3, name: 'Other' } }));
    // `nav.to` keeps the first page in the document, so index 1 is the new one. Both products
    // share the video URL, so only the route key can keep the player off the second page.
    const pages = document.querySelectorAll('[data-route="/ProductDetail"]');
    expect(pages[1]!.querySelector('[data-video-player]')).toBeNull();
    expect(pages[1]!.querySelector('[data-video-thumbnail]')).not.toBeNull();
  });
});
