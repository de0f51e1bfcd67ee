import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Debian's chromium, never a downloaded browser.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

let shared: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();

/** One browser per test file, launched on first use. */
export function browser(): Promise<Browser> {
  shared ??= launchChromium();
  return shared;
}

export interface NewPageOptions {
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Granted to the page's origin; by default location and notifications. Pass [] to grant nothing. */
  permissions?: string[];
  viewport?: { width: number; height: number };
}

/** A page in a fresh context (its own storage), phone-sized, with the permissions granted. */
export async function newPage(options: NewPageOptions = {}): Promise<Page> {
  const context = await (await browser()).newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    geolocation: options.geolocation,
    permissions: options.permissions ?? ['geolocation', 'notifications'],
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  return context.newPage();
}

/** Closes every context and the browser; call from afterAll. */
export async function closeBrowser(): Promise<void> {
  const b = shared;
  shared = null;
  await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)));
  if (b) await (await b).close();
}
