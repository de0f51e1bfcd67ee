/*
 * Walks the app through its screens and dialogs with 300-character names in the data and measures
 * whether anything leaves its box. Cloned and renamed fixtures feed a separate backend for each
 * test; a page logs in there and is clicked from screen to screen. At each stop a measuring
 * function runs inside the page and returns its findings as strings, which gather in one list that
 * must be empty at the end, so a single run reports the problems of the whole road. The second
 * test repeats a shorter road with doubled text size and also looks for covered and overlapping
 * text. Each section returns to the home screen before the next begins, and the started visit
 * comes last.
 */
import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createStandIn, type StandIn } from '../devserver/app';
import { fixtures, type Fixtures, type Rec } from '../devserver/fixtures';
import { closeBrowser, newPage } from './browser';
import { logIn } from './log-in';

// Every name the app shows is one 300-character word: nothing may push a card or a dialog past a 360 px screen.
// The road is walked on a narrow phone and a common one; LAYOUT_WIDTH walks one width only, LAYOUT_SHOTS names a
// folder for a screenshot of every step.
const SCREENS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
].filter((s) => !process.env.LAYOUT_WIDTH || s.width === Number(process.env.LAYOUT_WIDTH));
const SHOTS = process.env.LAYOUT_SHOTS;

/**
 * Pads first and cuts afterwards, so the result is exactly 300 characters whatever the start:
 * "Cell" keeps its 4 letters and gets 296 W's. Without a space the word offers no ordinary place
 * to break.
 */
const long = (start: string) => (start + 'W'.repeat(300)).slice(0, 300);

function longFixtures(): Fixtures {
  // The fixtures are a module-wide object and the renaming below writes into it, so each call
  // works on its own deep copy.
  const f = structuredClone(fixtures);
  // Spaces are taken out before padding: "Sita Krishi Pasal" becomes "SitaKrishiPasal" followed by
  // 285 W's. The walks therefore look for names in their joined form. A missing value counts as
  // empty and turns into 300 W's.
  const rename = (r: Rec, key: string, start = String(r[key] ?? '')) => (r[key] = long(start.replace(/\s/g, '')));
  for (const p of f.resellers) {
    rename(p, 'name');
    rename(p, 'address');
  }
  for (const x of f.farmers) {
    rename(x, 'name');
    rename(x, 'address');
    rename(x, 'party_name');
  }
  for (const x of f.ratings) {
    rename(x, 'name');
    rename(x, 'address');
  }
  for (const e of f.exams) {
    rename(e, 'title');
    for (const q of e.questions as Rec[]) {
      rename(q, 'question');
      rename(q, 'opt1');
    }
  }
  for (const r of f.examResults) rename(r, 'exam_name');
  // Only the first notice is stretched, so the fixtures must hold at least one; the walk opens
  // that first card.
  f.notices[0]!.title = long('Notice');
  // Block content used to stretch the two-line preview to a blank box.
  f.notices[0]!.description = `<div><h1>${long('Heading')}</h1><table><tr><td>${long('Cell')}</td></tr></table><ul><li>one</li></ul></div>`;
  for (const p of f.products) {
    rename(p, 'name');
    // Company and category are nested objects, so their names are set on the object itself and not
    // through a key of the product.
    (p.company as Rec).name = long('Company');
    (p.category as Rec).name = long('Category');
  }
  for (const v of f.scheduledVisits) {
    rename(v, 'title');
    rename(v, 'address');
    rename(v, 'purpose');
    v.notes = long('Note');
  }
  for (const o of f.orders) {
    // One order gets the endless status and the others keep theirs, so the list shows a long label
    // next to ordinary ones.
    o.status = o.id === 601 ? long('Status') : o.status;
    // A structured clone keeps shared references, so a reseller used by several orders may be
    // renamed more than once. That changes nothing: padding a 300-character word and cutting it to
    // 300 gives the same word.
    const party = o.reseller as Rec;
    rename(party, 'name');
    rename(party, 'address');
  }
  for (const s of f.samples) for (const i of s.assigned_items as Rec[]) {
    rename(i, 'product_name');
    rename(i, 'company_name');
    rename(i, 'batch_no');
  }
  for (const s of f.resellerStocks) for (const i of s.items as Rec[]) {
    rename(i, 'product_name');
    // Unlike the samples above, this batch number has a plausible length, 19 characters, beside an
    // endless product name.
    i.batch_no = 'KG-2083-01-LOT-0042';
  }
  for (const r of f.routes) rename(r, 'route_name');
  for (const b of f.banks) rename(b, 'name');
  for (const p of f.purposes) rename(p, 'name');
  return f;
}

// Each width walks its own backend: the road starts a visit.
const standIns: StandIn[] = [];
afterAll(async () => {
  // The browser goes first, so no page is still talking to a backend while it shuts down.
  await closeBrowser();
  await Promise.all(standIns.map((s) => s.close()));
});

/**
 * What sticks out inside `root`: a box past the screen's edges, a text wider than its box that is neither wrapped nor
 * cut with an ellipsis, or a box that scrolls sideways. Horizontal scrollers meant as such (tab strips) are left out.
 */
function overflows(target: Element): string[] {
  // A dialog's content is measured with its frame, which clips and scrolls what is wider.
  const root = target.closest('.MuiDialog-paper, .MuiDrawer-paper') ?? target;
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its own locals but nothing from the module around it. The same holds for the two measuring
  // functions further down. The width read here leaves out a vertical scrollbar.
  const vw = document.documentElement.clientWidth;
  const out: string[] = [];
  // Builds a label that finds the element again: tag, first Mui or card- class, its data, role and
  // aria-label attributes cut to 20 characters, and the start of its text. The className of an SVG
  // element is an object, hence the type check.
  const name = (el: Element) => {
    const testid = [...el.attributes].filter((a) => a.name.startsWith('data-') || a.name === 'role' || a.name === 'aria-label').map((a) => `[${a.name}=${a.value.slice(0, 20)}]`).join('');
    const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c.startsWith('Mui') || c.startsWith('card-'))[0] ?? '' : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${testid} "${(el.textContent ?? '').slice(0, 24)}"`;
  };
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // Of a drawing only the svg element itself is measured; the shapes inside it are passed over.
    if (!(el instanceof HTMLElement) && !(el instanceof SVGSVGElement)) continue;
    // Map tiles run past the map's clipped edges by design; a touch ripple is clipped by its button and fades.
    if (el.closest('.MuiTabs-scroller, [data-scroll-sideways], .leaflet-container, .MuiTouchRipple-root')) continue;
    const r = el.getBoundingClientRect();
    // A box without area shows nothing, so its position says nothing about the layout.
    if (r.width === 0 || r.height === 0) continue;
    const cs = getComputedStyle(el);
    // The && binds tighter than the ||: hidden visibility is enough on its own, while a fixed box
    // is skipped only if it is also aria-hidden.
    if (cs.visibility === 'hidden' || cs.position === 'fixed' && el.getAttribute('aria-hidden') === 'true') continue;
    // Half a pixel is allowed for fractional layout: on a 360 px screen a right edge at 360.4
    // passes and one at 361 is reported.
    if (r.right > vw + 0.5 || r.left < -0.5) out.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
    // The hint shows only while the field is empty, so a filled input skips this measurement.
    if (el instanceof HTMLInputElement && el.value === '' && el.placeholder !== '') {
      // A hint is cut without an ellipsis: measure it in the field's own font.
      const ctx = document.createElement('canvas').getContext('2d')!;
      // The font of the placeholder can come back as an empty string; the field's own font then
      // stands in.
      ctx.font = getComputedStyle(el, '::placeholder').font || cs.font;
      // The client width includes the padding, which the text cannot use. A 200 px field with 14
      // px on each side leaves 172, so a hint 180 px wide is reported unless the field ends it
      // with an ellipsis.
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const width = ctx.measureText(el.placeholder).width;
      if (width > room + 1 && cs.textOverflow !== 'ellipsis') out.push(`${name(el)} hint "${el.placeholder}" cut ${Math.round(width)} > ${Math.round(room)}`);
    }
    // A drop-down's choice shows whole: a native select cuts it without an ellipsis.
    if (el instanceof HTMLSelectElement && el.selectedOptions[0]) {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = cs.font;
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const choice = el.selectedOptions[0].text;
      const width = ctx.measureText(choice).width;
      if (width > room + 1) out.push(`${name(el)} choice "${choice}" cut ${Math.round(width)} > ${Math.round(room)}`);
    }
    // A value the app wrote (a chosen date) shows whole: the user cannot scroll a read-only field.
    if (el instanceof HTMLInputElement && el.readOnly && el.value !== '' && el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} value "${el.value}" cut ${el.scrollWidth} > ${el.clientWidth}`);
    // What follows compares scroll width with client width, which suits HTML boxes only. Inputs
    // had their own tests above, and a field being typed in may well hold more than it shows.
    if (!(el instanceof HTMLElement) || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    // Inline elements report a client width of 0 and would otherwise look too narrow for any text.
    if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
      // Cut or protruding text is blamed only on the element that holds the text directly, so the
      // boxes around it do not repeat the same finding.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      // The order of the cases matters: a scrolling box is reported even without text of its own,
      // then visible overflow counts as sticking out. What remains clips its text, which passes
      // only with an ellipsis or a numeric line clamp.
      if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') out.push(`${name(el)} scrolls sideways ${el.scrollWidth} > ${el.clientWidth}`);
      else if (ownText && cs.overflowX === 'visible') out.push(`${name(el)} text sticks out ${el.scrollWidth} > ${el.clientWidth}`);
      else if (ownText && cs.textOverflow !== 'ellipsis' && !cs.webkitLineClamp?.match(/\d/)) out.push(`${name(el)} text cut ${el.scrollWidth} > ${el.clientWidth}`);
    }
  }
  return out;
}

/**
 * Short texts that must read whole: each on one line, neither cut nor ended with an ellipsis (a label or a date that
 * breaks, "Ca..." for "Cancel").
 */
function broken(texts: Element[]): string[] {
  return texts.flatMap((el) => {
    // The lines its words take (an icon beside them is no line of text).
    const range = document.createRange();
    // Counts lines by their distinct top edges. Rounding merges pieces of one line, so tops of
    // 100.2 and 100.4 are one line, while 100 and 120 are two.
    const tops = new Set<number>();
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      range.selectNodeContents(n);
      // Text can yield rectangles without width, which would count as lines nobody sees.
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    const text = `"${el.textContent}"`;
    if (tops.size > 1) return [`${text} breaks into ${tops.size} lines`];
    // Reached only by text on one line. An ellipsis does not shrink the scroll width, so a
    // shortened label is caught here as well as a clipped one.
    return el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 ? [`${text} is cut ${el.scrollWidth} > ${el.clientWidth}`] : [];
  });
}

/**
 * Text that another box covers or that runs into other text, inside `target`, through every position of its scrolling
 * boxes. Text is hit-tested at the middle of each of its lines that is in view (inside every box that clips it): the
 * point must belong to the text's own element. Two lines of different texts may not overlap.
 */
async function hiddenText(target: Element): Promise<string[]> {
  // A set, because the same pair of texts turns up again at one scroll position after another.
  const out = new Set<string>();
  // Waits two animation frames: the callback of the first runs before that frame is painted, so
  // only the second one shows that the new scroll position has been laid out.
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const label = (el: Element, text: string) => `${el.tagName.toLowerCase()} "${text.trim().slice(0, 30)}"`;
  const clipOf = (el: Element) => {
    // Starts from the whole viewport and narrows it by each clipping box from the element up to
    // the root. With a 360 px screen and an ancestor clipping from 16 to 344, what remains is 16
    // to 344. If nothing is left, right ends up before left and the width test further down drops
    // the line.
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      let r = a.getBoundingClientRect();
      // the text's own box clips its text at its padding (where a select draws its arrow)
      if (a === el) r = new DOMRect(r.left + parseFloat(cs.paddingLeft), r.top, r.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight), r.height);
      box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
    }
    return box;
  };
  const look = () => {
    const lines: { el: Element; text: string; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Blank text has nothing to cover. Alerts and status messages float over the page, so their
      // own text is not examined.
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"], [role="alert"], [role="status"]')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const clip = clipOf(el);
      for (const line of range.getClientRects()) {
        // a line cut by its scrolling box is scrolled, not hidden; it is looked at in another position
        if (line.top < clip.top - 1 || line.bottom > clip.bottom + 1) continue;
        // what shows of it: a text cut with an ellipsis ends at its box
        const r = new DOMRect(Math.max(line.left, clip.left), line.top, Math.min(line.right, clip.right) - Math.max(line.left, clip.left), line.height);
        // A sliver under 2 px is too small to be tested for a meaningful hit.
        if (r.width < 2 || r.height < 2) continue;
        lines.push({ el, text: n.textContent, r });
        // The middle of the visible part, held 1 px inside the clip so that the point does not
        // fall on the edge of a neighbouring box.
        const x = Math.min(Math.max(r.left + r.width / 2, clip.left + 1), clip.right - 1);
        const hit = document.elementFromPoint(x, r.top + r.height / 2);
        // A hit on the text's own element, a descendant or an ancestor is fine. Only a box from
        // another branch of the tree counts as covering it, and a point where nothing is hit is
        // passed over.
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) out.add(`${label(el, n.textContent)} is covered by ${label(hit, hit.textContent ?? '')}`);
      }
    }
    // icons count as boxes text must not run into
    const texts = lines.length;
    for (const svg of target.querySelectorAll('svg.MuiSvgIcon-root')) {
      const r = svg.getBoundingClientRect();
      const clip = clipOf(svg);
      if (r.width < 2 || r.top < clip.top - 1 || r.bottom > clip.bottom + 1 || r.left >= clip.right || r.right <= clip.left) continue;
      // The doubled selector is deliberate in effect: an icon that is merely aria-hidden itself
      // still counts, and only one that also sits inside another aria-hidden element is left out.
      if (getComputedStyle(svg).visibility === 'hidden' || svg.closest('[aria-hidden="true"] [aria-hidden="true"], [role="alert"], [role="status"]')) continue;
      lines.push({ el: svg, text: `icon ${svg.getAttribute('data-testid') ?? ''}`, r });
    }
    for (let i = 0; i < texts; i++) {
      // Starting behind i looks at each pair once and never compares a line with itself.
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!, b = lines[j]!;
        // Wrapped lines of one element belong together, and so does text lying inside the element
        // that holds the other text.
        if (a.el === b.el || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > Math.min(a.r.height, b.r.height) / 3) out.add(`${label(a.el, a.text)} runs into ${label(b.el, b.text)}`);
      }
    }
  };
  // Only boxes that scroll vertically and have something to scroll are kept, the target itself
  // included.
  const scrollers = [target, ...target.querySelectorAll('*')].filter((el) => {
    const cs = getComputedStyle(el);
    return el.scrollHeight > el.clientHeight + 1 && (cs.overflowY === 'auto' || cs.overflowY === 'scroll');
  });
  // This first look covers targets without a scrolling box, for which the loop below does nothing.
  look();
  for (const s of scrollers) {
    const start = s.scrollTop;
    // Steps of 60 % of the box make neighbouring positions overlap, so a line cut at the edge in
    // one can be whole in the next. A 500 px box with 1200 px of content is set to 0, 300, 600 and
    // 900, and the browser holds the last at 700. The minimum of 40 keeps the loop moving in a
    // tiny box.
    for (let y = 0; y < s.scrollHeight; y += Math.max(40, s.clientHeight * 0.6)) {
      s.scrollTop = y;
      await frame();
      look();
    }
    // Puts the box back, so the next scroller and the rest of the walk find the screen as it was.
    s.scrollTop = start;
  }
  return [...out];
}

/** `textScale` 2 is the browser's text size at 200 %: then covered and overlapping text is looked for too. */
async function check(page: Page, width: number, what: string, target: Locator, textScale = 1): Promise<string[]> {
  await target.first().waitFor();
  // Let fonts, pictures and transitions settle before measuring.
  await page.waitForTimeout(350);
  // The scale goes into the name, so the two tests do not overwrite each other's pictures:
  // 360-home.png beside 360-200%-home.png.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${width}${textScale === 1 ? '' : `-${textScale * 100}%`}-${what}.png` });
  const found = await target.first().evaluate(overflows);
  // Runs after the plain measurement, because it scrolls the boxes while it works.
  if (textScale !== 1) found.push(...(await target.first().evaluate(hiddenText)));
  // The page as a whole is measured apart from the target, since something outside the target can
  // widen it too.
  const page_ = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  return [...(page_ > 0 ? [`the page scrolls sideways by ${page_}`] : []), ...found].map((f) => `${what}: ${f}`);
}

// Sita Krishi Pasal, the scheduled visit of the seeded day: close enough to start it.
const SITA = { latitude: 27.6195, longitude: 84.5108 };

/**
 * Only a screen that is showing matches, so one kept in the page but hidden is not picked up by
 * mistake.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);
const home = (page: Page) => page.locator('[data-screen="home"]');
const back = async (page: Page, screen: string) => {
  await screenOf(page, screen).getByRole('button', { name: 'Back' }).first().click();
  // The locator asks for visible screens, so detached is reached when the screen is hidden as well
  // as when it is removed. Waiting here keeps the next click from landing on a screen that is
  // still leaving.
  await screenOf(page, screen).waitFor({ state: 'detached' });
};

it.each(SCREENS)(`cards, headers, dialogs and pop-ups hold 300-character names inside a $width x $height screen`, async (screen) => {
  // The app is served from dist under the working directory, so it has to be built before this
  // test runs.
  const standIn = await createStandIn({ staticDir: resolve('dist'), fixtures: longFixtures() });
  standIns.push(standIn);
  const page = await newPage({ viewport: screen, geolocation: SITA });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, 'demo', 'demo1234', standIn.url);
  const found: string[] = [];
  /** Measures the screen (or dialog) once `ready` shows in it. */
  const look = async (what: string, root: Locator, ready: Locator = root) => {
    // Callers often pass something that loads later than the frame, such as a card, because
    // measuring an empty screen would find nothing.
    await ready.first().waitFor();
    found.push(...(await check(page, screen.width, what, root)));
  };
  /** Each of `texts` reads whole. */
  const whole = async (what: string, texts: Locator) => {
    // evaluateAll does not wait and gives an empty list when nothing matches, so without this line
    // a missing label would pass as whole.
    await texts.first().waitFor();
    found.push(...(await texts.evaluateAll(broken)).map((f) => `${what}: ${f}`));
  };
  /** Today, chosen in the BS picker that the field opens. */
  const pickToday = async (field: Locator) => {
    // No day is clicked: the picker is confirmed on the day it opens with.
    await field.click();
    await page.getByText('Select Date (BS)').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
  };
  const dialog = (name: string) => page.locator(`[data-dialog="${name}"]`);
  // Waits until the dialog is gone, because an open one would catch the clicks meant for the
  // screen behind it.
  const close = async (name: string) => {
    await dialog(name).getByRole('button', { name: 'Close' }).first().click();
    await dialog(name).waitFor({ state: 'detached' });
  };

  await look('home', home(page), home(page).getByTestId('visit-card'));

  await home(page).getByRole('button', { name: /Parties/ }).click();
  await look('parties', screenOf(page, 'parties'), screenOf(page, 'parties').locator('[data-party-card]'));
  // The third party is opened; its detail page must hold at least one stock item, which the next
  // line waits for.
  await screenOf(page, 'parties').locator('[data-party-card]').nth(2).click();
  await look('party-detail', screenOf(page, 'party-detail'), screenOf(page, 'party-detail').locator('[data-stock-item]'));
  await screenOf(page, 'party-detail').getByRole('button', { name: 'Add Product' }).click();
  await look('add-inventory', dialog('add-inventory'));
  // A refusal's details come from the backend: its long word wraps inside the snackbar.
  await dialog('add-inventory').getByPlaceholder('Search product or select size...').fill('Neem');
  await page.getByRole('option').first().click();
  await dialog('add-inventory').getByPlaceholder('Enter new batch number').fill('HN-2083-07');
  await dialog('add-inventory').getByPlaceholder('Enter product quantity').fill('5');
  // Only the POST is answered with the refusal; other requests to the same address fall through to
  // the backend. The route has to be in place before Save Item is clicked.
  await page.route('**/reseller-stocks**', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 422, json: { message: long('Refused') } }) : route.fallback(),
  );
  await dialog('add-inventory').getByRole('button', { name: /Save Item/ }).click();
  await look('snackbar', page.locator('[data-snack-stack]'), page.getByText(/Details: Refused/));
  await page.unrouteAll();
  await close('add-inventory');
  await screenOf(page, 'party-detail').getByRole('button', { name: 'Delete item' }).click();
  await look('delete-item', dialog('delete-item'));
  // Cancelled, so the item stays and the stock list is unchanged for the steps after it.
  await dialog('delete-item').getByRole('button', { name: 'Cancel' }).click();
  await dialog('delete-item').waitFor({ state: 'detached' });
  await screenOf(page, 'party-detail').getByRole('button', { name: 'Update party' }).click();
  const update = screenOf(page, 'update-party');
  await look('update-party', update, update.getByRole('button', { name: /^Location/ }));
  await whole('update-party', update.locator('.MuiSelect-select'));
  // The screens lie on top of each other, so they are left in reverse order until the home screen
  // shows again. The later sections end in the same way.
  await back(page, 'update-party');
  await back(page, 'party-detail');
  await back(page, 'parties');

  await home(page).getByRole('button', { name: /Farmers/ }).click();
  await look('farmers', screenOf(page, 'farmers'), screenOf(page, 'farmers').locator('[data-farmer-card]'));
  await screenOf(page, 'farmers').getByRole('button', { name: /Add Farmer/ }).click();
  await look('add-farmer', screenOf(page, 'add-farmer'));
  await whole('add-farmer', screenOf(page, 'add-farmer').locator('[data-address] .MuiSelect-select'));
  await screenOf(page, 'add-farmer').getByRole('button', { name: /^Linked Reseller/ }).click();
  await look('reseller-sheet', page.locator('[data-sheet]'));
  // The sheet is left without a choice, so the form stays as it was for the next field.
  await page.keyboard.press('Escape');
  await page.locator('[data-sheet]').waitFor({ state: 'detached' });
  await screenOf(page, 'add-farmer').getByRole('button', { name: /^Route/ }).click();
  await look('route-sheet', page.locator('[data-sheet]'), page.locator('[data-sheet]').getByRole('button').first());
  await page.keyboard.press('Escape');
  await page.locator('[data-sheet]').waitFor({ state: 'detached' });
  await back(page, 'add-farmer');
  await back(page, 'farmers');

  await home(page).getByRole('button', { name: /Ratings/ }).click();
  await look('ratings', screenOf(page, 'ratings'), screenOf(page, 'ratings').locator('[data-rating-card]'));
  await screenOf(page, 'ratings').getByRole('button', { name: 'Rate' }).first().click();
  await look('add-ratings', dialog('add-ratings'));
  await close('add-ratings');
  await back(page, 'ratings');

  await home(page).getByRole('button', { name: /Products/ }).click();
  await look('products', screenOf(page, 'products'), screenOf(page, 'products').locator('[data-product-card]'));
  await screenOf(page, 'products').locator('[data-product-card]').first().click();
  await look('product-detail', screenOf(page, 'product-detail'));
  await back(page, 'product-detail');
  await back(page, 'products');

  await home(page).getByRole('button', { name: /Orders/ }).click();
  await look('orders', screenOf(page, 'orders'), screenOf(page, 'orders').locator('[data-order-card]'));
  await screenOf(page, 'orders').getByRole('button', { name: 'Filter' }).click();
  await look('date-filter', page.getByRole('dialog'));
  await whole('date-filter', page.getByRole('dialog').locator('[data-field-date]'));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await screenOf(page, 'orders').getByRole('button', { name: /^Add Order/ }).click();
  await look('select-party', screenOf(page, 'select-party'), screenOf(page, 'select-party').locator('[data-party-card]'));
  await screenOf(page, 'select-party').locator('[data-party-card]').first().click();
  // Both dates are filled in before the form is measured, so the check sees chosen values and not
  // only empty fields.
  await pickToday(screenOf(page, 'add-order').getByPlaceholder('Commitment Date (BS)'));
  await pickToday(screenOf(page, 'add-order').getByPlaceholder('Delivery Date (BS)'));
  await look('add-order', screenOf(page, 'add-order'));
  await whole('add-order', screenOf(page, 'add-order').locator('label'));
  await screenOf(page, 'add-order').getByPlaceholder('Commitment Date (BS)').click();
  await look('date-picker', page.getByRole('dialog'), page.getByText('Select Date (BS)'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
  await screenOf(page, 'add-order').getByRole('button', { name: 'Add Item' }).click();
  await look('add-item', dialog('add-item'), dialog('add-item').getByPlaceholder('Search product or select size...'));
  await dialog('add-item').getByPlaceholder('Search product or select size...').click();
  // The options are looked up on the page and not inside the dialog, and measured as a target of
  // their own.
  await look('add-item-options', page.getByRole('listbox'));
  // Escape is meant for the option list; the dialog is then closed with its button.
  await page.keyboard.press('Escape');
  await close('add-item');
  await back(page, 'add-order');
  await back(page, 'select-party');
  await back(page, 'orders');

  await home(page).getByRole('button', { name: /Samples/ }).click();
  await screenOf(page, 'samples').getByRole('button', { name: /View Stocks/ }).click();
  await look('sample-stock', screenOf(page, 'sample-stock'), screenOf(page, 'sample-stock').locator('[data-stock-card]'));
  await back(page, 'sample-stock');
  await screenOf(page, 'samples').getByRole('button', { name: /Sample Distributions/ }).click();
  await screenOf(page, 'party-selector').getByRole('tab', { name: /Retailer/ }).click();
  // The selector asks for visible cards, so cards of a tab that is not showing are neither waited
  // for nor clicked.
  await look('party-selector', screenOf(page, 'party-selector'), screenOf(page, 'party-selector').locator('[data-recipient-card]:visible'));
  await screenOf(page, 'party-selector').locator('[data-recipient-card]:visible').first().click();
  await look('sample-distribution', screenOf(page, 'sample-distribution'), screenOf(page, 'sample-distribution').locator('[data-recipient-card]'));
  await screenOf(page, 'sample-distribution').getByRole('button', { name: 'Add Item' }).click();
  await look('add-sample', dialog('add-sample'));
  await close('add-sample');
  await back(page, 'sample-distribution');
  await back(page, 'party-selector');
  await back(page, 'samples');

  await home(page).getByRole('button', { name: 'Collection' }).click();
  // The joined name comes from the renaming, which removed the spaces; the pattern fixes only its
  // start and leaves the padding open.
  await screenOf(page, 'collection').getByText(/^AnnapurnaAgroTraders/).click();
  await look('collection-detail', screenOf(page, 'collection-detail'), screenOf(page, 'collection-detail').getByRole('radio', { name: 'Direct Deposit' }));
  await whole('collection-detail', screenOf(page, 'collection-detail').getByRole('radio'));
  await back(page, 'collection-detail');
  await back(page, 'collection');

  await home(page).getByRole('button', { name: /Exams/ }).click();
  await look('exam-list', screenOf(page, 'exam-list'), screenOf(page, 'exam-list').locator('[data-exam-card]'));
  await screenOf(page, 'exam-list').getByRole('button', { name: 'Exam History' }).click();
  await look('exam-history', screenOf(page, 'exam-history'), screenOf(page, 'exam-history').locator('[data-result-card]'));
  await screenOf(page, 'exam-history').locator('[data-result-card]').first().click();
  await look('exam-overview', screenOf(page, 'exam-overview'), screenOf(page, 'exam-overview').locator('[data-question-card]'));
  await back(page, 'exam-overview');
  await back(page, 'exam-history');
  await screenOf(page, 'exam-list').getByRole('button', { name: 'Take Exam' }).first().click();
  await look('exam-question', screenOf(page, 'exam-question'), screenOf(page, 'exam-question').getByRole('radio').first());
  // Submitting leads back to the exam list by itself, so no Back is needed for the question
  // screen.
  await screenOf(page, 'exam-question').getByRole('button', { name: 'Submit' }).click();
  await screenOf(page, 'exam-list').waitFor();
  await back(page, 'exam-list');

  await home(page).getByRole('button', { name: 'View Visits' }).click();
  await look('visits', screenOf(page, 'visits'), screenOf(page, 'visits').locator('[data-visit-card]'));
  await back(page, 'visits');

  await home(page).getByRole('button', { name: /Plans/ }).click();
  await screenOf(page, 'visit-plan').getByRole('button', { name: 'Add Visit Plan' }).click();
  const planPopup = page.getByTestId('visit-plan-popup');
  await pickToday(planPopup.getByRole('button', { name: /^Visit Start Date/ }));
  await pickToday(planPopup.getByRole('button', { name: /^Visit End Date/ }));
  await planPopup.getByLabel('Title').fill('Plan');
  // The name must match exactly, since a plain "Add" would also match longer button names
  // containing it.
  await planPopup.getByRole('button', { name: 'Add', exact: true }).click();
  await look('planning', screenOf(page, 'planning'), screenOf(page, 'planning').getByTestId('event-calendar'));
  await back(page, 'planning');
  await back(page, 'visit-plan');

  await page.locator('nav').getByRole('button', { name: 'Notices', exact: true }).click();
  await look('notices', screenOf(page, 'notices'), screenOf(page, 'notices').locator('[data-notice-card]'));
  // Whatever blocks the description holds, its preview is two lines of the card's text.
  const preview = await screenOf(page, 'notices').locator('[data-notice-card] [data-html-view]').first().evaluate((el) => ({ height: el.clientHeight, line: parseFloat(getComputedStyle(el).lineHeight), text: el.textContent }));
  expect(preview.text).toContain('Heading');
  // The height is tied to the line height and not to a fixed number: with 20 px lines it must be
  // above 30 and at most 41, which only a two-line preview meets.
  expect(preview.height).toBeGreaterThan(preview.line * 1.5);
  expect(preview.height).toBeLessThanOrEqual(preview.line * 2 + 1);
  await screenOf(page, 'notices').locator('[data-notice-card]').first().click();
  await look('notice-details', screenOf(page, 'notice-details'));
  await back(page, 'notice-details');

  await page.locator('nav').getByRole('button', { name: 'Attendance', exact: true }).click();
  await screenOf(page, 'attendance').getByRole('button', { name: 'Checking-In Now' }).click();
  const checkIn = screenOf(page, 'check-in');
  await look('check-in', checkIn, checkIn.getByRole('button', { name: 'Check-In' }));
  // The inner getByText picks the element holding the word, so the label itself is tested and not
  // the button's padded box.
  await whole('check-in', checkIn.getByRole('button', { name: /^(Cancel|Check-In)$/ }).getByText(/^(Cancel|Check-In)$/));
  // Nothing is submitted, so the walk goes on without a running attendance.
  await checkIn.getByRole('button', { name: 'Cancel' }).click();
  await checkIn.waitFor({ state: 'detached' });
  await screenOf(page, 'attendance').getByRole('button', { name: 'Attendance history' }).click();
  const history = screenOf(page, 'attendance-history');
  const row = history.getByTestId('history-row').first();
  // The seeded days lie before today, maybe in the month before.
  const none = history.getByText('No attendance history found.');
  // Either a row or the empty notice may come first. Waiting for whichever shows decides the
  // branch below without guessing at the month.
  await row.or(none).first().waitFor();
  if (await none.isVisible()) await history.getByRole('button', { name: 'Previous month' }).click();
  await look('attendance-history', history, row);
  await row.click();
  await look('attendance-history-detail', screenOf(page, 'attendance-history-detail'), page.getByTestId('timeline-entry'));
  await screenOf(page, 'attendance-history-detail').getByRole('button', { name: 'Open photo' }).first().click();
  await look('attendance-photo', page.getByRole('dialog'), page.getByRole('dialog').getByAltText('Attendance photo'));
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Last: a started visit holds its page until it ends.
  await page.locator('nav').getByRole('button', { name: 'Home', exact: true }).click();
  await home(page).getByRole('button', { name: 'View Visits' }).click();
  // Picked by name because the page's location is set to this party's position, and the visit can
  // start only close to it.
  await screenOf(page, 'visits').locator('[data-visit-card]', { hasText: 'SitaKrishiPasal' }).click();
  const detail = screenOf(page, 'visit-detail');
  await look('visit-detail', detail, detail.getByRole('button', { name: 'Start Visit' }));
  await detail.getByRole('button', { name: 'Start Visit' }).click();
  await detail.getByRole('button', { name: 'Open Orders' }).click();
  // Without exact matching, "Date (BS)" would also match "Delivery Date (BS)" and the locator
  // would be ambiguous.
  await pickToday(detail.getByPlaceholder('Date (BS)', { exact: true }));
  await pickToday(detail.getByPlaceholder('Delivery Date (BS)'));
  await look('visit-orders', detail, detail.locator('[data-section="Orders"]'));
  await detail.getByRole('button', { name: /End Visit$/ }).click();
  await look('end-visit', dialog('end-visit'));
  await whole('end-visit', dialog('end-visit').getByRole('button').getByText(/^(Cancel|Submit)$/));
  // The visit is left running; nothing follows that would need the home screen.
  await dialog('end-visit').getByRole('button', { name: 'Cancel' }).click();
  await dialog('end-visit').waitFor({ state: 'detached' });

  // Asserted only now, so one failure lists every finding of the walk, each with the name of its
  // step.
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

it(`at 200 % text size nothing is covered, runs into other text or is cut on the main screens and the order form`, async () => {
  // The narrow screen, unless LAYOUT_WIDTH keeps only the other one. That variable has to be 360
  // or 412, as the list is empty otherwise.
  const screen = SCREENS[0]!;
  const standIn = await createStandIn({ staticDir: resolve('dist'), fixtures: longFixtures() });
  standIns.push(standIn);
  const page = await newPage({ viewport: screen, geolocation: SITA });
  // The browser's own text size setting (what a user changes), not a style on the page: the default font size of 32 px.
  await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, 'demo', 'demo1234', standIn.url);
  // Proves that the setting reached the page: 32 px is twice the usual 16. Without it the walk
  // could pass at normal text size and show nothing.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  // A message still on screen after login would lie over other text and be reported as covering
  // it.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  const found: string[] = [];
  const look = async (what: string, root: Locator, ready: Locator = root) => {
    await ready.first().waitFor();
    // The scale of 2 does not enlarge anything itself; it turns on the search for hidden text and
    // marks the screenshots.
    found.push(...(await check(page, screen.width, what, root, 2)));
  };
  // The tabs are measured from this outer screen, so what surrounds a tab's content is tested
  // against it too.
  const main = page.locator('[data-screen="main-screen"]');
  const tab = (name: string) => page.locator('nav').getByRole('button', { name, exact: true });

  await look('home', main, home(page).getByTestId('visit-card'));
  await tab('Attendance').click();
  await look('attendance', main, screenOf(page, 'attendance'));
  await tab('Chat').click();
  await look('chat', main, screenOf(page, 'chat'));
  await tab('Notices').click();
  await look('notices', main, screenOf(page, 'notices').locator('[data-notice-card]'));
  await tab('Settings').click();
  await look('settings', main, screenOf(page, 'settings'));
  await tab('Home').click();

  await home(page).getByRole('button', { name: /Orders/ }).click();
  await look('orders', screenOf(page, 'orders'), screenOf(page, 'orders').locator('[data-order-card]'));
  await screenOf(page, 'orders').getByRole('button', { name: 'Filter' }).click();
  await look('date-filter', page.getByRole('dialog'), page.getByRole('dialog').locator('[data-field-date]'));
  await page.getByRole('dialog').getByRole('button', { name: /^From/ }).click();
  // Two dialogs are open here, the filter and the picker above it; the later one in the page is
  // the picker.
  await look('date-picker', page.getByRole('dialog').last(), page.getByText('Select From Date (BS)'));
  await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Select From Date (BS)').waitFor({ state: 'detached' });
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await screenOf(page, 'orders').locator('[data-order-card]').first().click();
  await look('order-detail', screenOf(page, 'order-detail'), screenOf(page, 'order-detail').locator('[data-item]'));
  await back(page, 'order-detail');
  await screenOf(page, 'orders').getByRole('button', { name: /^Add Order/ }).click();
  await screenOf(page, 'select-party').locator('[data-party-card]').first().click();
  await look('add-order', screenOf(page, 'add-order'));
  await screenOf(page, 'add-order').getByRole('button', { name: 'Add Item' }).click();
  const popup = page.locator('[data-dialog="add-item"]');
  await look('add-item', popup, popup.getByPlaceholder('Search product or select size...'));
  await popup.getByPlaceholder('Search product or select size...').fill('Neem');
  await page.getByRole('option').first().click();
  await popup.getByPlaceholder('Enter order quantity').fill('3');
  await popup.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits for the saved line, so the form is measured a second time with an item in it.
  await screenOf(page, 'add-order').locator('[data-line]').waitFor();
  await look('add-order-with-item', screenOf(page, 'add-order'));
  await back(page, 'add-order');
  await back(page, 'select-party');
  await back(page, 'orders');

  await home(page).getByRole('button', { name: 'Collection' }).click();
  await screenOf(page, 'collection').getByText(/^AnnapurnaAgroTraders/).click();
  const collection = screenOf(page, 'collection-detail');
  // Choosing Cheque comes first because the cheque number field, awaited before measuring, belongs
  // to that payment type.
  await collection.getByRole('radio', { name: 'Cheque' }).click();
  await collection.getByRole('button', { name: /^Payment Date/ }).click();
  await page.getByText('Select Date (BS)').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('Select Date (BS)').waitFor({ state: 'detached' });
  await look('collection-detail', collection, collection.getByPlaceholder('Enter Cheque Number'));
  await back(page, 'collection-detail');
  await back(page, 'collection');

  await home(page).getByRole('button', { name: 'View Visits' }).click();
  await look('visits', screenOf(page, 'visits'), screenOf(page, 'visits').locator('[data-visit-card]'));
  await screenOf(page, 'visits').locator('[data-visit-card]', { hasText: 'SitaKrishiPasal' }).click();
  const detail = screenOf(page, 'visit-detail');
  // Kept for the end as in the first test, since a started visit holds its page.
  await detail.getByRole('button', { name: 'Start Visit' }).click();
  await detail.getByRole('button', { name: /End Visit$/ }).click();
  const endVisit = page.locator('[data-dialog="end-visit"]');
  await look('end-visit', endVisit, endVisit.getByRole('button', { name: 'Submit' }));
  await endVisit.getByRole('button', { name: 'Cancel' }).click();
  await endVisit.waitFor({ state: 'detached' });

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});
