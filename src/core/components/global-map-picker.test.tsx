// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { Position } from '../../platform/location/types';
import { nav, OverlayHost } from '../navigation';
import { DEFAULT_MAP_POINT, GlobalMapPicker, POSITION_TIME_LIMIT_MS, type MapPoint } from './global-map-picker';

const at = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 5, timestamp: 0 });
/**
 * Built anew before each test, so a test may overwrite the permission, service or position without
 * affecting the next.
 */
let p: FakePlatform;

beforeAll(() => {
  // jsdom lays nothing out: give map containers a size so taps land on real coordinates.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450);
  // Vitest runs a function returned from beforeAll as the teardown, which here restores both size
  // getters.
  return () => vi.restoreAllMocks();
});
beforeEach(() => {
  p = createFakePlatform({ config: { tileUrlTemplate: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' } });
  setPlatform(p);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GlobalMapPicker._determinePosition', () => {
  it.each([
    ['the service is off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['the permission stays denied', { permission: 'denied', onRequest: 'denied' }, 'Location permissions are denied'],
    ['the permission is denied for good', { permission: 'deniedForever' }, 'Location permissions are permanently denied.'],
  ] as const)('fails when %s', async (_, setup, message) => {
    // Each row names only the settings it changes, hence the 'in' checks; the service is on unless
    // the row turns it off.
    Object.assign(p.location, { serviceEnabled: 'serviceEnabled' in setup ? setup.serviceEnabled : true });
    if ('permission' in setup) p.location.permission = setup.permission;
    if ('onRequest' in setup) p.location.requestPermission = async () => setup.onRequest;
    // A position is available, so the rejection has to come from the checks made before asking for
    // one, which the empty request list confirms.
    p.location.current = at(1, 2);
    await expect(GlobalMapPicker._determinePosition()).rejects.toThrow(message);
    expect(p.location.requests).toEqual([]);
  });

  it('asks once for a denied permission and then takes a precise position within the time limit', async () => {
    p.location.permission = 'denied';
    // The stored permission stays 'denied' after the request, so success depends on using the
    // answer requestPermission returns.
    const request = vi.fn(async () => 'whileInUse' as const);
    p.location.requestPermission = request;
    p.location.current = at(27.1, 85.1);
    await expect(GlobalMapPicker._determinePosition()).resolves.toMatchObject({ latitude: 27.1, longitude: 85.1 });
    expect(request).toHaveBeenCalledOnce();
    expect(p.location.requests).toEqual([{ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS }]);
  });
});

describe('GlobalMapPicker.show', () => {
  async function show(latitude: number, longitude: number) {
    render(<OverlayHost />);
    let result!: Promise<MapPoint | null>;
    act(() => {
      result = GlobalMapPicker.show(latitude, longitude);
    });
    // The map dialog is loaded by a dynamic import on first use, so it gets more time than the
    // default wait.
    await screen.findByText('Tap map to place marker', undefined, { timeout: 5000 });
    // Wrapped: an async function returning the promise would wait for it.
    return { result };
  }
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
  // Press, release and click share one point, so the map sees a tap and not a drag. With no layout
  // the container sits at 0,0, so x and y are also offsets inside it.
  const tapMap = (x: number, y: number) => {
    const map = document.querySelector('.leaflet-container')!;
    fireEvent.mouseDown(map, { clientX: x, clientY: y, button: 0 });
    fireEvent.mouseUp(map, { clientX: x, clientY: y, button: 0 });
    fireEvent.click(map, { clientX: x, clientY: y, button: 0 });
  };

  it('opens at a given point without asking for the position, on the configured tiles', async () => {
    const { result } = await show(27.5, 85.2);
    expect(p.location.requests).toEqual([]);
    // The loading overlay is opened even for a given point, so a single overlay here means it was
    // closed when the map opened.
    expect(nav.overlays).toHaveLength(1);
    const tile = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('.map-tile-layer img');
      if (!img) throw new Error('no tile yet');
      return img;
    });
    expect(tile.src).toMatch(/^http:\/\/127\.0\.0\.1:9\/tiles\/15\/\d+\/\d+\.png$/);
    // In CORS mode: the service worker keeps only answers it can read.
    expect(tile.getAttribute('crossorigin')).toBe('');
    confirm();
    await expect(result).resolves.toEqual({ latitude: 27.5, longitude: 85.2 });
  });

  // One zero coordinate is enough to count as no point, so the other, non-zero one is dropped too.
  it.each([
    [0, 85.2],
    [27.5, 0],
  ])('treats (%d, %d) as no point and starts at the device position', async (lat, lng) => {
    p.location.current = at(27.68, 85.31);
    const { result } = await show(lat, lng);
    expect(p.location.requests).toHaveLength(1);
    confirm();
    await expect(result).resolves.toEqual({ latitude: 27.68, longitude: 85.31 });
  });

  // The reason for the failure goes to the debug log only; the user sees one general message
  // whatever went wrong.
  it('falls back to the default point with a toast when there is no position', async () => {
    p.location.serviceEnabled = false;
    const { result } = await show(0, 0);
    expect(nav.toasts.map((t) => t.message)).toEqual(['Could not get current location. Using default.']);
    confirm();
    await expect(result).resolves.toEqual(DEFAULT_MAP_POINT);
  });

  it('waits for a position no longer than the time limit, behind a loading dialog the user cannot dismiss', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    p.location.hang = true;
    // Rendered by hand because the show helper waits for the map's text, which can't appear while
    // the position request hangs.
    render(<OverlayHost />);
    let result!: Promise<MapPoint | null>;
    act(() => {
      result = GlobalMapPicker.show(0, 0);
    });
    // Advances to 19,900 ms, where loading must still show; the later step of 200 reaches 20,100
    // ms, past the 20,000 ms limit.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 100);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.overlays).toHaveLength(1);
    expect(nav.toasts).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(nav.toasts.map((t) => t.message)).toEqual(['Could not get current location. Using default.']);
    // Real timers return before the wait for the lazily loaded map, which needs a clock that moves
    // by itself.
    vi.useRealTimers();
    await screen.findByText('Tap map to place marker', undefined, { timeout: 5000 });
    expect(nav.overlays).toHaveLength(1);
    confirm();
    await expect(result).resolves.toEqual(DEFAULT_MAP_POINT);
  });

  it('returns the last tapped point on Confirm Location', async () => {
    const { result } = await show(27.5, 85.2);
    tapMap(300, 100);
    tapMap(100, 400);
    confirm();
    const picked = (await result)!;
    // Left of and below the centre (200, 225) at zoom 15.
    expect(picked.longitude).toBeLessThan(85.2);
    expect(picked.latitude).toBeLessThan(27.5);
    // At zoom 15 the world is 256 * 2^15 = 8,388,608 px wide for 360 degrees, so 100 px left is
    // about 0.00429 degrees, giving 85.19571. Four decimals allow roughly one pixel. The sum
    // starts from the original centre, so the first tap must not have moved the map. Latitude is
    // checked by direction only, as the Mercator projection doesn't space it evenly.
    expect(picked.longitude).toBeCloseTo(85.2 - (100 * 360) / (256 * 2 ** 15), 4);
  });

  // The ways to close are functions because their targets exist only once the dialog is up.
  it.each([
    ['its close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back button', () => act(() => void nav.back())],
  ])('returns nothing when closed with %s, even after a tap', async (_, dismiss) => {
    const { result } = await show(27.5, 85.2);
    tapMap(300, 100);
    dismiss();
    await expect(result).resolves.toBeNull();
    expect(nav.overlays).toEqual([]);
  });

  it('moves the pin to the device position on my-location, and keeps it when that fails', async () => {
    const { result } = await show(27.5, 85.2);
    // Set after the map has opened at 27.5, 85.2, so the confirmed point shows whether the pin
    // moved.
    p.location.current = at(27.7, 85.33);
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await vi.waitFor(() => expect(nav.toasts.map((t) => t.message)).toEqual(['Location updated']));
    p.location.serviceEnabled = false;
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await vi.waitFor(() => expect(nav.toasts.map((t) => t.message)).toEqual(['Location updated', 'Failed to get current location']));
    confirm();
    // The failed second attempt leaves the pin at the first one's result, neither back at the
    // start nor at the default point.
    await expect(result).resolves.toEqual({ latitude: 27.7, longitude: 85.33 });
  });
});
