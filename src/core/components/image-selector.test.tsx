// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, OverlayHost } from '../navigation';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { GlobalImageState, ImageSelector } from './image-selector';

let p: FakePlatform;
let state: GlobalImageState;

beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
  state = new GlobalImageState();
  // The sheets are drawn by this host, so it has to be mounted before a test opens one.
  render(<OverlayHost />);
});
afterEach(cleanup);

/**
 * A handle is enough here, since the state stores what the picker returns and never reads the
 * file.
 */
const shot = { path: 'picked/1.png', name: '1.png', mimeType: 'image/png' };

describe('ImageSelector', () => {
  it('the single sheet closes on a tap, then takes the photo into the camera slot', async () => {
    // Queues the answer to the next single pick.
    p.camera.next = [shot];
    act(() => ImageSelector.showSingleImagePicker(nav, state));
    expect(screen.getByText('Pick a Photo (Gallery)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Take a Photo (Camera)'));
    // Checked without waiting: the row closes the sheet before it starts the pick, so the overlay
    // is gone while the photo is still pending.
    expect(nav.overlays).toHaveLength(0);
    await waitFor(() => expect(state.cameraImage).toEqual(shot));
    expect(p.camera.picks).toEqual(['camera']);
  });

  it('the list sheet adds gallery photos', async () => {
    // One gallery pick that returns two photos; they differ in path only, and both must be added.
    p.camera.nextMulti = [[shot, { ...shot, path: 'picked/2.png' }]];
    act(() => ImageSelector.showImagePickerTpe(nav, state));
    expect(screen.getByText('Take a Photo (Camera)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add Photos (Gallery)'));
    await waitFor(() => expect(state.images).toHaveLength(2));
  });

  it('dismissing the sheet starts nothing', async () => {
    act(() => ImageSelector.showSingleImagePicker(nav, state));
    // The key event bubbles from the row up to the sheet, which closes without calling a row's
    // pick.
    fireEvent.keyDown(screen.getByText('Take a Photo (Camera)'), { key: 'Escape' });
    await waitFor(() => expect(nav.overlays).toHaveLength(0));
    // An empty record shows that the camera facility was not called at all.
    expect(p.camera.picks).toEqual([]);
  });
});
