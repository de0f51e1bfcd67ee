// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { NotificationBannerHost } from './notification-banner';
import { NotificationBanners } from './notification-banners';

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(cleanup);

/**
 * Puts a banner straight into the store, without the push service. The call sits in act so that
 * the host has redrawn before the test looks for the banner, and the returned spy tells whether
 * the tap action ran.
 */
function show(imageUrl?: string) {
  const onTap = vi.fn();
  act(() => void NotificationBanners.instance().show({ title: 'Stock update', message: 'New batch', imageUrl, data: { route: 'notices' }, onTap }));
  return onTap;
}

it('shows the title, the message and a bell; a tap puts it away and acts on it', () => {
  render(<NotificationBannerHost />);
  const onTap = show();
  const banner = screen.getByTestId('push-banner');
  expect(banner).toHaveTextContent('Stock update');
  expect(banner).toHaveTextContent('New batch');
  expect(screen.getByTestId('banner-bell')).toBeInTheDocument();
  fireEvent.click(banner);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

it('shows the picture, and the red error icon when it cannot be loaded', () => {
  render(<NotificationBannerHost />);
  show('https://img.example/broken.png');
  const img = screen.getByTestId('push-banner').querySelector('img')!;
  expect(img).toHaveAttribute('src', 'https://img.example/broken.png');
  // The error event is raised by hand, so the case does not depend on a real image request.
  fireEvent.error(img);
  expect(screen.getByTestId('banner-image-error')).toBeInTheDocument();
});

it('a swipe puts the banner away without acting on it', () => {
  render(<NotificationBannerHost />);
  const onTap = show();
  const banner = screen.getByTestId('push-banner');
  // The pointer moves 160 px sideways, well past the 48 px limit, and only 4 px down. The click
  // that follows imitates the one a browser may send after a release; it must not run the action.
  fireEvent.pointerDown(banner, { clientX: 100, clientY: 20 });
  fireEvent.pointerUp(banner, { clientX: 260, clientY: 24 });
  fireEvent.click(banner);
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(onTap).not.toHaveBeenCalled();
});
