/*
 * Drives a small fixture page in a real browser to check that a picked PNG gets a WebP counterpart
 * while its own bytes stay unchanged. The page is built once into a temporary folder and served
 * from a loopback port before the tests, which share that server but open a page each. Within a
 * test the order matters: the page must report itself ready, then a file goes in through the
 * chooser, and then the page is asked to convert it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage } from './browser';

// A page of its own with one photo field, built by Vite for this test.
const root = fileURLToPath(new URL('./fixtures/photo/', import.meta.url));
let outDir: string;
let server: PreviewServer;
let base: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'photo-page-'));
  // With configFile off, no project config is loaded, so the React plugin has to be named here.
  // emptyOutDir is set explicitly because the folder lies outside the Vite root.
  await build({ root, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 } });
  // Port 0 lets the system choose a free port, so the address has to be read back from the running
  // server.
  server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  base = server.resolvedUrls!.local[0]!;
});

afterAll(async () => {
  // The browser goes first: the HTTP server's close callback waits for open connections to end.
  await closeBrowser();
  await new Promise<void>((r) => server?.httpServer.close(() => r()));
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The image data travels as plain number arrays, which survive the serialising that page.evaluate
 * applies to its result; Buffer.from turns them back into bytes.
 */
interface Converted {
  path: string;
  name: string;
  mimeType: string;
  bytes: number[];
  source: number[];
}

async function open(): Promise<Page> {
  const page = await newPage({ permissions: [] });
  await page.goto(base);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/** Taps "Add photo", then the sheet row, and answers the file chooser with a PNG. */
async function pick(page: Page, row: string, png: Buffer) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  // The wait for the chooser starts together with the click, so the event cannot fire before
  // something listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(row).click()]);
  // getAttribute gives null when the input has no such attribute, which is how the gallery row is
  // told from the camera row.
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles({ name: 'odometer.png', mimeType: 'image/png', buffer: png });
  // The picked path appearing in the DOM shows that the page has taken the file in; a conversion
  // asked for earlier could find nothing picked.
  await page.locator('[data-picked^="picked/"]').waitFor();
  return { capture, multiple: chooser.isMultiple() };
}

const convert = (page: Page) => page.evaluate(() => (window as unknown as { photoTest: { convert(): Promise<Converted | null> } }).photoTest.convert());

describe('photo capture in the browser', () => {
  it('picks a PNG from the gallery through the file chooser and gets a real WebP beside it', async () => {
    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#42bf67' } }).png().toBuffer();
    const page = await open();
    expect(await pick(page, 'Pick a Photo (Gallery)', png)).toEqual({ capture: null, multiple: false });
    expect(await page.locator('[data-picked]').textContent()).toBe('odometer.png');
    const out = (await convert(page))!;
    expect(out).toMatchObject({ mimeType: 'image/webp', path: expect.stringMatching(/^picked\/\d{13}_[0-9a-f]{8}\.webp$/) });
    const webp = Buffer.from(out.bytes);
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, bytes 4 to 7 hold a size, and
    // bytes 8 to 11 spell WEBP.
    expect([webp.subarray(0, 4).toString('latin1'), webp.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
    expect(await sharp(webp).metadata()).toMatchObject({ format: 'webp', width: 800, height: 600 });
    // The picked file stays as it was.
    expect(Buffer.from(out.source).equals(png)).toBe(true);
  });

  it('the camera row asks for the rear camera; two conversions give two files', async () => {
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3aaedd' } }).png().toBuffer();
    const page = await open();
    expect((await pick(page, 'Take a Photo (Camera)', png)).capture).toBe('environment');
    // Both conversions start without waiting for each other, so they may fall in the same
    // millisecond; the paths must differ even then.
    const [a, b] = await page.evaluate(async () => {
      const t = (window as unknown as { photoTest: { convert(): Promise<Converted | null> } }).photoTest;
      return Promise.all([t.convert(), t.convert()]);
    });
    expect(a!.path).not.toBe(b!.path);
    expect(await page.evaluate(() => (window as unknown as { photoTest: { logs: string[] } }).photoTest.logs)).toEqual([]);
  });
});
