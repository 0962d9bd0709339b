import { expect, test, type Page } from '@playwright/test';
import { newCustomer, signIn, snap } from './support';

/**
 * Doubles the size of every text on the page, as a phone's largest text setting does: each element,
 * shadow trees included, gets twice the font size (and line height) it had.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const before = all.map((el) => {
      const style = getComputedStyle(el);
      return {
        font: parseFloat(style.fontSize),
        line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null,
        inline: el.getAttribute('style'),
      };
    });
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${before[i].font * 2}px`, 'important');
      const line = before[i].line;
      if (line !== null) el.style.setProperty('line-height', `${line * 2}px`, 'important');
    });
    (window as unknown as { restoreText: () => void }).restoreText = () =>
      all.forEach((el, i) => {
        const inline = before[i].inline;
        if (inline === null) el.removeAttribute('style');
        else el.setAttribute('style', inline);
      });
  });
}

/**
 * What does not fit the screen's width: visible elements of the shown screen reaching past the right
 * edge (outside horizontally scrolled regions, which pan by design), and texts cut with an ellipsis.
 */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const inPanningRegion = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        if (el.shadowRoot) walk(el.shadowRoot);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        // An ellipsis may sit in a shadow tree around slotted text.
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          found.push(`cut: ${describe(el)}`);
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!hasText) continue;
        if (box.right > width + 1 && box.left < width && !inPanningRegion(el))
          found.push(`past the edge: ${describe(el)}`);
      }
    };
    walk(document);
    return found;
  });
}

async function expectFitsAtDoubleText(page: Page, name: string) {
  await page.setViewportSize({ width: 360, height: 800 });
  await doubleText(page);
  await page.waitForTimeout(200);
  await snap(page, `${name}-text200-360`);
  expect(await overflowing(page), `${name} at 360 px with text at 200 %`).toEqual([]);
  await page.evaluate(() => (window as unknown as { restoreText: () => void }).restoreText());
  await page.setViewportSize({ width: 412, height: 915 });
}

test.describe('text at 200 % on a 360 px screen', () => {
  test('login, password reset and registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'login');
    await page.getByText('Olvide Contraseña').click();
    await expect(page.getByRole('heading', { name: 'Solicitar Restablecer Contraseña' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'reset');
    await page.goto('/');
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByRole('heading', { name: 'Registro Cliente Nuevo' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'registration');
  });

  test('credit list, request form and dashboard', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
    await expectFitsAtDoubleText(page, 'list');
    await page.getByText('Continuar Solicitud').click();
    await expect(page.getByText(/^Solicitud de Crédito /)).toBeVisible();
    await expectFitsAtDoubleText(page, 'request');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('ion-menu').getByText('Principal', { exact: true }).click();
    await expect(page.getByText('%50 de su Crédito')).toBeVisible();
    await expectFitsAtDoubleText(page, 'dashboard');
  });

  test('the first step of a new request', async ({ page, request }) => {
    // Known and still open: the toolkit draws a field's floating label on one line and cuts it with an
    // ellipsis ("Tipo de Institución Educ…", "*Indique el no…"); its label would have to be our own element.
    test.fail();
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Agencia*')).toBeEnabled();
    await expectFitsAtDoubleText(page, 'request-step1');
  });
});

interface Focused {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

/** The element the keyboard is on, shadow trees included: its name and where it is. */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.tagName;
    return { name: name.trim().slice(0, 40), box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
}

/**
 * Walks a screen with the Tab key: every stop must look different from the same spot once the keyboard
 * has moved on (focus is visible), and the stops must come top to bottom, left to right within a row.
 */
async function expectKeyboardWalk(page: Page, stops: number) {
  const seen: Focused[] = [];
  let shot: Buffer | null = null;
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(150);
    const previous = seen[seen.length - 1];
    if (previous && shot) {
      const after = await page.screenshot({ clip: pad(previous.box) });
      expect(after.equals(shot), `the keyboard's stop on "${previous.name}" shows no focus`).toBe(false);
    }
    const now = await focused(page);
    if (!now || i === stops) break;
    seen.push(now);
    shot = await page.screenshot({ clip: pad(now.box) });
  }
  expect(seen.length).toBe(stops);
  for (let i = 1; i < seen.length; i++) {
    const [a, b] = [seen[i - 1].box, seen[i].box];
    const sameRow = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
    expect(sameRow ? b.x > a.x : b.y > a.y, `"${seen[i].name}" comes after "${seen[i - 1].name}"`).toBe(true);
  }
}

function pad(box: Focused['box']) {
  return { x: Math.max(0, box.x - 4), y: Math.max(0, box.y - 4), width: box.width + 8, height: box.height + 8 };
}

test('the keyboard: focus is visible and follows the screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
  // E-mail, password, its eye, "Ingresar", "Regístrate", "Olvide Contraseña".
  await expectKeyboardWalk(page, 6);
});
