/*
 * Exercises GlobalImageState against a fake platform whose camera hands out queued picks. The
 * single camera and gallery slots notify after each pick, even a cancelled or failed one; picks
 * for the list notify when images arrive or the picker fails, but not when nothing was chosen. A
 * listener counts the notifications, and platform, state and counter start anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PickedImage } from '../../platform/camera/types';
import { GlobalImageState } from './global-image-state';

const img = (name: string): PickedImage => ({ path: `picked/${name}`, name, mimeType: 'image/png' });
let p: FakePlatform;
let state: GlobalImageState;
let notified: number;

beforeEach(() => {
  p = createFakePlatform();
  // Installed before the state is created, so that the state works with this test's camera and
  // log.
  setPlatform(p);
  state = new GlobalImageState();
  notified = 0;
  state.addListener(() => notified++);
});

describe('single slots', () => {
  it('a shot and a gallery pick fill both slots; a cancelled shot empties its slot; each notifies', async () => {
    // Gallery and camera calls draw from this one queue in call order; null stands for a cancelled
    // pick.
    p.camera.next = [img('g.png'), img('c.png'), null];
    await state.pickSingleImageFromGallery();
    await state.pickSingleImageFromCamera();
    expect([state.galleryImage?.name, state.cameraImage?.name]).toEqual(['g.png', 'c.png']);
    expect(p.camera.picks).toEqual(['gallery', 'camera']);
    await state.pickSingleImageFromCamera();
    expect(state.cameraImage).toBeNull();
    expect(state.galleryImage?.name).toBe('g.png');
    expect(notified).toBe(3);
  });

  it('a failing picker keeps the slot, logs one line and still notifies', async () => {
    p.camera.next = [img('c.png')];
    await state.pickSingleImageFromCamera();
    // Replaces the method on this test's fake only; beforeEach builds another one.
    p.camera.pickImage = async () => {
      throw new Error('camera unavailable');
    };
    await state.pickSingleImageFromCamera();
    expect(state.cameraImage?.name).toBe('c.png');
    expect(notified).toBe(2);
    // Compares the whole log, so the successful first pick must have written nothing.
    expect(p.logs).toEqual(['Camera pick failed: camera unavailable']);
  });
});

describe('the list', () => {
  it('appends shots and gallery picks in order; cancelled or empty picks change nothing and stay silent', async () => {
    p.camera.next = [img('1.png'), null];
    // One inner array for each multi-pick call; the empty one is a gallery closed without a
    // choice.
    p.camera.nextMulti = [[img('2.png'), img('3.png')], []];
    await state.pickImageFromCamera();
    await state.pickMultipleImagesFromGallery();
    expect(notified).toBe(2);
    await state.pickImageFromCamera();
    await state.pickMultipleImagesFromGallery();
    // Still the two notifications from the picks that brought images.
    expect(notified).toBe(2);
    expect(state.images.map((i) => i.name)).toEqual(['1.png', '2.png', '3.png']);
  });

  it('a failed multi-pick only notifies', async () => {
    p.camera.pickMultiImage = async () => {
      throw new Error('no permission');
    };
    await state.pickMultipleImagesFromGallery();
    expect(state.images).toEqual([]);
    expect(notified).toBe(1);
  });

  // The valid indexes here are 0 and 1. A bare splice would take -1 as the last entry and cut 0.5
  // down to 0, removing an image in both cases.
  it.each([-1, 2, 0.5])('removeImage(%s) outside the list changes nothing and does not notify', (index) => {
    // Assigning the list directly does not notify, so the expected count stays 0.
    state.images = [img('a.png'), img('b.png')];
    state.removeImage(index);
    expect(state.images).toHaveLength(2);
    expect(notified).toBe(0);
  });

  it('removeImage drops one entry; clearImage empties everything and notifies once, also when empty', () => {
    state.images = [img('a.png'), img('b.png')];
    state.removeImage(0);
    expect(state.images.map((i) => i.name)).toEqual(['b.png']);
    state.cameraImage = img('c.png');
    state.clearImage();
    expect([state.cameraImage, state.galleryImage, state.images]).toEqual([null, null, []]);
    state.clearImage();
    // One from removeImage and one from each clearImage; the direct assignments add none.
    expect(notified).toBe(3);
  });
});
