import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Findings in the toolkit's own markup (its components' shadow trees and the overlays it builds), there
 * whatever the app passes in:
 * the date picker's day buttons carry aria-selected without a grid role, and its month-and-year toggle is
 * named apart from the text it shows; the options of a select drawn as a popover are a radio group inside a list.
 */
const TOOLKIT_OWN: { rule: string; host: string }[] = [
  { rule: 'aria-allowed-attr', host: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', host: 'ion-datetime' },
  { rule: 'aria-required-children', host: 'ion-select-popover > ion-list' },
];

/**
 * Runs axe-core on what the page shows now and fails, listing every serious or
 * critical violation with the selectors of the elements at fault. `where` names
 * the screen or dialog in the failure message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let entering transitions and fading messages settle so that contrast is measured on the final colours;
  // CSS animations and transitions that start while the check runs (a queued message) end at once.
  await page.evaluate(() => {
    const still = document.createElement('style');
    still.id = 'a11y-still';
    still.textContent =
      '*,*::before,*::after{animation-duration:0s!important;animation-delay:0s!important;' +
      'transition-duration:0s!important;transition-delay:0s!important}';
    document.head.append(still);
  });
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // In every frame too (the privacy page is one): axe checks a frame only where it runs itself. A frame's
  // own policy may refuse script tags, so its copy is evaluated from outside.
  for (const frame of page.frames().slice(1)) {
    const loaded = await frame.evaluate(() => 'axe' in window).catch(() => true);
    if (!loaded) await frame.evaluate(readFileSync(axePath, 'utf8'));
  }
  const violations = await page.evaluate(async (own) => {
    const toolkitOwn = (rule: string, target: unknown[]) => {
      const outer = Array.isArray(target[0]) ? (target[0] as string[])[0] : target[0];
      return own.some((o) => o.rule === rule && outer === o.host);
    };
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !toolkitOwn(v.id, n.target)) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
  }, TOOLKIT_OWN);
  await page.evaluate(() => document.getElementById('a11y-still')?.remove());
  const report = violations
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .map((n) => `    ${JSON.stringify(n.target)}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`)
          .join('\n'),
    )
    .join('\n');
  expect.soft(violations.length, `accessibility violations on ${where}:\n${report}`).toBe(0);
}

export interface TextOverImage {
  text: string;
  /** the lowest contrast between the text's colour and what is drawn behind it (5th percentile of its box) */
  ratio: number;
  /** what the text needs: 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise */
  needs: number;
}

/**
 * The contrast of the texts axe leaves unmeasured because a gradient or an image lies behind them: the page
 * is drawn once with those texts made transparent, and each text's colour is compared with the pixels of
 * its own box.
 */
export async function contrastOverImages(page: Page): Promise<TextOverImage[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const count = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            incomplete: { nodes: { element: HTMLElement; any: { data?: { messageKey?: string } }[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: ['color-contrast'],
      resultTypes: ['incomplete'],
      elementRef: true,
    });
    const found = result.incomplete
      .flatMap((r) => r.nodes)
      .filter((n) => n.any.some((c) => ['bgGradient', 'bgImage'].includes(c.data?.messageKey ?? '')))
      .map((n) => n.element);
    const w = window as unknown as { overImages: { el: HTMLElement; inline: string | null }[] };
    w.overImages = found.map((el) => ({ el, inline: el.getAttribute('style') }));
    for (const { el } of w.overImages) {
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
    }
    return found.length;
  });
  if (count === 0) return [];
  await page.waitForTimeout(50);
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const w = window as unknown as { overImages: { el: HTMLElement; inline: string | null }[] };
    const items = w.overImages;
    for (const { el, inline } of items) {
      if (inline === null) el.removeAttribute('style');
      else el.setAttribute('style', inline);
    }
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const out: { text: string; ratio: number; needs: number }[] = [];
    for (const { el } of items) {
      const style = getComputedStyle(el);
      const rgb = style.color.match(/[\d.]+/g)!.map(Number);
      const fg = luminance(rgb[0], rgb[1], rgb[2]);
      // The boxes of the text's own lines, not of its element (a title block spans the whole bar).
      const range = document.createRange();
      range.selectNodeContents(el);
      const ratios: number[] = [];
      for (const r of range.getClientRects()) {
        const x0 = Math.max(0, Math.floor(r.left));
        const y0 = Math.max(0, Math.floor(r.top));
        const x1 = Math.min(canvas.width, Math.ceil(r.right));
        const y1 = Math.min(canvas.height, Math.ceil(r.bottom));
        if (x1 <= x0 || y1 <= y0) continue;
        const data = context.getImageData(x0, y0, x1 - x0, y1 - y0).data;
        for (let i = 0; i < data.length; i += 4) {
          const bg = luminance(data[i], data[i + 1], data[i + 2]);
          ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
        }
      }
      if (ratios.length === 0) continue;
      ratios.sort((a, b) => a - b);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      out.push({
        text: (el.innerText || el.textContent || '').trim().slice(0, 40),
        ratio: Math.round(ratios[Math.floor(ratios.length * 0.05)] * 100) / 100,
        needs: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      });
    }
    return out;
  }, shot);
}

/** Fails, naming each text over a gradient or an image whose contrast is below what it needs. */
export async function expectReadableOverImages(page: Page, where: string): Promise<void> {
  const low = (await contrastOverImages(page)).filter((t) => t.ratio < t.needs);
  expect.soft(low, `texts over a gradient on ${where}`).toEqual([]);
}

// ------------------------------------------------------------------------------------------- larger text

/**
 * Sets the root font size to 200 %, as a phone's largest text setting does in its web view, and returns the
 * texts that did not follow: shown elements (shadow trees included) whose font size did not double, being
 * fixed in pixels somewhere. It also keeps the controls shown before, for `textProblems` to find again.
 * `restoreText` undoes it.
 */
export async function largerText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { a11yControls: Element[] };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const texts: Element[] = [];
    const controls: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('.ion-page-hidden') || (root === document && el.closest('[aria-hidden="true"]'))) continue;
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!shown(el)) continue;
        if (root === document && el.matches(CONTROLS)) controls.push(el);
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (own && !el.closest('svg')) texts.push(el);
      }
    };
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]):not([type="file"]), textarea, ion-button, ion-select, ion-toggle, ion-checkbox, ion-tab-button, [role="button"], [role="tab"], [role="radio"], [role="switch"]';
    walk(document);
    const before = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
    document.documentElement.style.setProperty('font-size', '200%');
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    w.a11yControls = controls;
    return texts
      .map((el, i) => ({ el, before: before[i], after: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ el, before, after }) => el.isConnected && after < before * 1.9)
      .map(({ el, before, after }) => `fixed size: ${describe(el)} ${before}px → ${after}px`);
  });
}

export async function restoreText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.removeProperty('font-size');
    delete (window as unknown as { a11yControls?: Element[] }).a11yControls;
  });
}

/**
 * What does not fit the screen now: visible elements of the shown screen reaching past the right edge
 * (outside horizontally scrolled regions, which pan by design), texts cut with an ellipsis or by a box that
 * hides what overflows it, words split over two lines, texts of a picture cut by its frame or drawn over
 * each other, and the controls that `largerText` saw which can no longer be seen whole.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const up = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const inPanningRegion = (el: Element) => {
      for (let p = up(el); p; p = up(p)) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    /**
     * The box that cuts `start`, a box of `el` (or, with `self`, of its text), if any: an ancestor (or `el`
     * itself) hiding its overflow in an axis where the box reaches past it, or the screen itself. What a scrolled ancestor holds can be scrolled to: from there
     * on, that ancestor's own box is what must show.
     */
    const cutBy = (el: Element, start: DOMRect, self = false): string | null => {
      let box = { left: start.left, right: start.right, top: start.top, bottom: start.bottom };
      for (let p = self ? el : up(el); p; p = up(p)) {
        if (p === document.documentElement || p === document.body) break;
        const style = getComputedStyle(p);
        const frame = p.getBoundingClientRect();
        const axes: ['x' | 'y', string][] = [
          ['x', style.overflowX],
          ['y', style.overflowY],
        ];
        let scrolls = false;
        for (const [axis, overflow] of axes) {
          if (overflow === 'visible') continue;
          if (overflow === 'auto' || overflow === 'scroll') {
            scrolls = true;
            continue;
          }
          const past =
            axis === 'x'
              ? box.left < frame.left - 1 || box.right > frame.right + 1
              : box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
          if (past) return describe(p);
        }
        if (scrolls) box = { left: frame.left, right: frame.right, top: frame.top, bottom: frame.bottom };
      }
      if (box.left < -1 || box.right > width + 1 || box.top < -1 || box.bottom > height + 1) return 'the screen';
      return null;
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Screens left beneath the shown one and pages an overlay covers. Inside a control's shadow tree,
        // text hidden from screen readers (a select's shown value, named by the control) is still on screen.
        if (el.closest('.ion-page-hidden') || (root === document && el.closest('[aria-hidden="true"]'))) continue;
        if (el.shadowRoot) walk(el.shadowRoot);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        // An ellipsis may sit in a shadow tree around slotted text.
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          found.push(`cut: ${describe(el)}`);
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (texts.length === 0 || el.closest('svg')) continue;
        if (box.right > width + 1 && box.left < width && !inPanningRegion(el))
          found.push(`past the edge: ${describe(el)}`);
        for (const text of texts) {
          const range = document.createRange();
          range.selectNodeContents(text);
          // Text that a box, or the screen, cuts off (what a scrolled region holds can be scrolled to).
          for (const r of range.getClientRects()) {
            if (r.width === 0) continue;
            const by = cutBy(el, r, true);
            if (by) {
              found.push(`cut by ${by}: ${describe(el)}`);
              break;
            }
          }
          // A word split over two lines ("Acrédita / do"); lines may break at spaces, hyphens and slashes,
          // and an e-mail address or a web address anywhere.
          for (const word of text.textContent!.matchAll(/[^\s/\-–—]+/g)) {
            if (word[0].includes('@') || /^(https?:|www\.)/.test(word[0])) continue;
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) found.push(`word broken: ${describe(el)} "${word[0]}"`);
          }
        }
      }
    };
    walk(document);
    // The controls shown at the usual size: each still there, whole, on the screen or where it scrolls to.
    for (const el of (window as unknown as { a11yControls?: Element[] }).a11yControls ?? []) {
      const box = el.getBoundingClientRect();
      const gone =
        !el.isConnected || box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden';
      const by = gone ? 'nothing' : cutBy(el, box);
      if (gone || by) found.push(`control lost (${gone ? 'gone' : 'cut by ' + by}): ${describe(el)}`);
    }
    // The texts of a picture: what reaches past its edges is cut off, and labels drawn over each other are
    // unreadable.
    for (const svg of document.querySelectorAll('svg')) {
      const frame = svg.getBoundingClientRect();
      if (svg.closest('.ion-page-hidden') || frame.width === 0) continue;
      const texts = [...svg.querySelectorAll('text')]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0);
      texts.forEach(({ el, box }, i) => {
        if (
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5 ||
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5
        )
          found.push(`cut by its picture: ${describe(el)}`);
        for (const other of texts.slice(i + 1)) {
          const across = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left);
          const down = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top);
          if (across > 0.5 && down > 0.5) found.push(`over another text: ${describe(el)} and ${describe(other.el)}`);
        }
      });
    }
    return [...new Set(found)];
  });
}
