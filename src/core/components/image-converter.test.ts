/*
 * Runs the WebP conversion with the real sharp encoder on top of the fake platform's in-memory
 * files. Each test writes a source image, converts it by path and reads the result back, so sizes,
 * format and metadata are those of actual encoded bytes. The failure cases check that the caller
 * gets null and one log line instead of an exception.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { NodeCamera } from '../../platform/camera/node';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ImageConverter } from './image-converter';

let p: FakePlatform & { camera: NodeCamera };

beforeEach(() => {
  const fake = createFakePlatform();
  // The camera must share the fake's file store, or it would not find the sources the tests write
  // there.
  p = Object.assign(fake, { camera: new NodeCamera(fake.files) });
  setPlatform(p);
});

async function png(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#3aaedd' } }).png().toBuffer());
}

async function meta(path: string) {
  return sharp(Buffer.from(await (await p.files.read(path)).arrayBuffer())).metadata();
}

describe('ImageConverter.convertToWebP', () => {
  it('writes a real WebP beside the source at quality 80 and leaves the source as it was', async () => {
    const source = await png(640, 480);
    await p.files.write('picked/odo.png', source, 'image/png');
    const spy = vi.spyOn(p.camera, 'convertToWebP');
    const out = await ImageConverter.convertToWebP('picked/odo.png');
    // The name is a 13-digit millisecond time, an underscore and eight hex digits, in the source's
    // own folder.
    expect(out).toMatchObject({ path: expect.stringMatching(/^picked\/\d{13}_[0-9a-f]{8}\.webp$/), mimeType: 'image/webp' });
    // The third argument of the platform call is the quality.
    expect(spy.mock.calls[0]![2]).toBe(80);
    expect(await meta(out!.path)).toMatchObject({ format: 'webp', width: 640, height: 480 });
    expect(new Uint8Array(await (await p.files.read('picked/odo.png')).arrayBuffer())).toEqual(source);
  });

  it('two conversions in the same millisecond write two files', async () => {
    // Only Date is frozen, which forces equal time stamps; the encoder's asynchronous work still
    // runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 5, 9, 0, 0) });
    await p.files.write('picked/a.png', await png(32, 32), 'image/png');
    const [a, b] = await Promise.all([ImageConverter.convertToWebP('picked/a.png'), ImageConverter.convertToWebP('picked/a.png')]);
    vi.useRealTimers();
    expect(a!.path).not.toBe(b!.path);
    // The part before the underscore is the same time for both, so only the random tail separates
    // the names.
    expect(a!.name.split('_')[0]).toBe(String(new Date(2025, 0, 5, 9, 0, 0).getTime()));
    expect([...p.files.blobs.keys()].filter((k) => k.endsWith('.webp'))).toHaveLength(2);
  });

  it('scales a large photo down to still cover 1920 × 1080, and applies its stored orientation', async () => {
    await p.files.write('picked/big.png', await png(4000, 3000), 'image/png');
    // A portrait shot stored sideways: orientation 6 turns it a quarter.
    const sideways = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#42bf67' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    await p.files.write('picked/side.jpg', new Uint8Array(sideways), 'image/jpeg');
    const big = await ImageConverter.convertToWebP('picked/big.png');
    const side = await ImageConverter.convertToWebP('picked/side.jpg');
    // The scale is the larger of 1920/4000 = 0.48 and 1080/3000 = 0.36, so 4000 × 3000 becomes
    // 1920 × 1440 and neither side falls below its minimum.
    expect(await meta(big!.path)).toMatchObject({ width: 1920, height: 1440 });
    const m = await meta(side!.path);
    // 400 × 300 comes out turned as 300 × 400 and is not enlarged. The orientation tag must be
    // gone, or viewers would turn the picture a second time.
    expect([m.width, m.height, m.orientation, m.exif]).toEqual([300, 400, undefined, undefined]);
  });

  it.each([
    ['the encoder fails', (cam: NodeCamera) => (cam.convertError = new Error('encoder unavailable')), 'encoder unavailable'],
    ['the source is missing', () => undefined, 'No such file: picked/none.png'],
  ])('yields nothing and logs one line when %s', async (_case, arrange, text) => {
    await p.files.write('picked/x.png', await png(8, 8), 'image/png');
    arrange(p.camera);
    // The expected message selects the path: the row that mentions "none" converts a file that was
    // never written.
    const path = text.includes('none') ? 'picked/none.png' : 'picked/x.png';
    expect(await ImageConverter.convertToWebP(path)).toBeNull();
    expect(p.logs).toEqual([`Error converting image to WebP: ${text}`]);
  });
});
