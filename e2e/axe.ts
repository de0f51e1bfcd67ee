import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Rules that fail a screen at any impact: a dialog, a grid or a button nobody can name. */
const ALWAYS_FAIL = ['aria-dialog-name', 'aria-required-children', 'button-name'];

/**
 * Colours the design fixes, as text or as the fill under white text: its palette (brand green
 * and blue, teal, red, the muted and outline greys, the bottom bar's blue, the half-day amber) and the
 * plain colours it names (grey, red, orange, blue), as drawn here. Contrast findings on
 * them are accepted; a finding on any other colour fails.
 */
const FIXED_COLOURS = [
  '#42bf67', '#3aaedd', '#26a69a', '#e05252', '#8fa4ac', '#2196f3', '#f5a623', '#58c679', '#bdbdbd',
  // "grey": Material's grey and the browser's
  '#9e9e9e', '#808080',
  // "red"
  '#ff0000', '#f44336',
  // "orange", and its badge text on "orange 50"
  '#ff9800', '#f57c00',
  // "blue": the chosen payment method's text
  '#1e88e5',
  // "green", Material's: a completed visit's badge, a passed exam's status
  '#4caf50',
];

/** An element's own text colour and the first background under it, as "#rrggbb": axe's figures blend in overlays. */
function ownColours(selector: string): [string, string] | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const hex = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return '#' + [r, g, b].map((n) => Math.round(n ?? 0).toString(16).padStart(2, '0')).join('');
  };
  let under: Element | null = el;
  while (under && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(under).backgroundColor)) under = under.parentElement;
  return [hex(getComputedStyle(el).color), under ? hex(getComputedStyle(under).backgroundColor) : '#ffffff'];
}

/**
 * Runs axe over the page (or the part `within` selects) and fails on a critical finding, on any
 * finding of a rule above, and on a contrast finding whose colours are not the design's.
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // A dialog fading in blends its text with the backdrop: measure once every transition has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const builder = new AxeBuilder({ page: page as never });
  if (within) builder.include(within);
  const { violations } = await builder.analyze();
  const failures: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const colours = typeof node.target[0] === 'string' ? await page.evaluate(ownColours, node.target[0]) : null;
        if (!colours?.some((c) => FIXED_COLOURS.includes(c))) failures.push(`${v.id} ${JSON.stringify(node.target)} ${colours?.join(' on ')}`);
      } else if (node.impact === 'critical' || ALWAYS_FAIL.includes(v.id)) {
        failures.push(`${v.id} ${JSON.stringify(node.target)}`);
      }
    }
  }
  expect(failures, what).toEqual([]);
}
