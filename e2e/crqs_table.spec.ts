// The money field and the amortisation page in a real browser, on a test-only page built from the app's code.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { snap } from './support';
import { buildFixture, serve } from './support_crqs_table';
import { expectAccessible } from './support_a11y';

// Serial mode keeps these tests in one worker and in order, so the fixture built once in beforeAll
// serves them all. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Answers once, yes or no, where toBeInViewport would wait and then throw; the scrolling loop
 * further down needs such an answer to decide whether to go on.
 */
const isInViewport = (locator: Locator) =>
  locator.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        // An observer reports once soon after observe() even when the element is out of view, so
        // the promise settles either way. Disconnecting on that first report makes it a single
        // reading. An element that only touches the edge has ratio 0 and counts as out of view.
        const seen = new IntersectionObserver(([entry]) => {
          seen.disconnect();
          resolve(entry.intersectionRatio > 0);
        });
        seen.observe(el);
      }),
  );

let fixture: Awaited<ReturnType<typeof buildFixture>>;
test.beforeAll(async () => {
  // Called inside the hook, this lengthens the time allowed for the build alone; each test keeps
  // its own limit.
  test.setTimeout(120_000);
  fixture = await buildFixture();
});
// If the build throws, fixture stays undefined and this hook still runs; the "?." keeps a second
// error from covering the first.
test.afterAll(() => fixture?.done());

async function open(page: Page, query: string) {
  await serve(page, fixture.dir);
  await page.goto(`${fixture.path}?${query}`);
}

/** The native input inside a money field, found by its label. */
const field = (page: Page, label: string) => page.getByLabel(label);

/** The field's text with "|" at the caret. */
async function withCaret(input: Locator): Promise<string> {
  return input.evaluate((el: HTMLInputElement) => {
    // A null selectionStart is read as the end of the text. With "123.45" and the caret at 4 the
    // result is "123.|45".
    const at = el.selectionStart ?? el.value.length;
    return `${el.value.slice(0, at)}|${el.value.slice(at)}`;
  });
}

async function placeCaret(input: Locator, at: number) {
  // Equal start and end give a bare caret with nothing selected. The offset counts separators too,
  // so 4 in "123.45" falls just after the ".".
  await input.evaluate((el: HTMLInputElement, i) => el.setSelectionRange(i, i), at);
}

async function paste(input: Locator, text: string) {
  await input.evaluate((el: HTMLInputElement, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    // A paste event made by script inserts no text by itself, so the value changes only if the
    // page's own handler reads clipboardData. It bubbles to reach handlers on ancestors, and is
    // cancelable so that preventDefault works on it.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test.describe('money field', () => {
  test('fills from the right as a person types and deletes, keeping the caret with the digits', async ({ page }) => {
    await open(page, 'show=money');
    const amount = field(page, 'Monto total solicitado*');
    await expect(amount).toHaveValue('0.00');
    await amount.click();
    await expect.poll(() => withCaret(amount)).toBe('0.00|');

    // Each step builds on the one before. The digits typed so far are read as cents: 1234 shows
    // 12.34, and 123456 shows 1,234.56 with the caret moved past the new comma. Letters and "."
    // change nothing, and Backspace drops the last digit, leaving 12345, or 123.45.
    const steps: [string, string][] = [
      ['1', '0.01|'],
      ['2', '0.12|'],
      ['3', '1.23|'],
      ['4', '12.34|'],
      ['5', '123.45|'],
      ['6', '1,234.56|'],
      ['a', '1,234.56|'],
      ['.', '1,234.56|'],
      ['Backspace', '123.45|'],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      // Read once, without polling: text and caret must already be right when the key press
      // returns.
      expect(await withCaret(amount), `after ${key}`).toBe(shown);
    }
    await expect(page.getByTestId('value-0')).toHaveText('123.45');

    // Backspace right after the "." takes the digit before it; typing in the middle keeps the cents.
    await placeCaret(amount, 4);
    await page.keyboard.press('Backspace');
    expect(await withCaret(amount)).toBe('12|.45');
    // At the end of the text a 9 would shift every digit and give 124.59; before the "." it joins
    // the whole part, giving 129.45.
    await page.keyboard.type('9');
    expect(await withCaret(amount)).toBe('129|.45');
    await page.keyboard.press('End');
    // 129.45 holds five digits, so the sixth Backspace falls on a field already at 0.00 and must
    // leave it there.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    expect(await withCaret(amount)).toBe('0.00|');
    await expect(page.getByTestId('value-0')).toHaveText('0.00');
    await snap(page, 'money-field-typing');
    await expectAccessible(page, 'money-field-typing');
  });

  test('reads pasted amounts as amounts and refuses a 13-digit whole part', async ({ page }) => {
    await open(page, 'show=money');
    const amount = field(page, 'Monto total solicitado*');
    await amount.click();
    // A pasted amount is not filled from the right: "$1 234" becomes 1,234.00, not 12.34. A single
    // decimal is padded with a zero, and in the last case the dots group thousands while the comma
    // marks the cents.
    for (const [text, shown] of [
      ['1,234.5', '1,234.50'],
      ['$1 234', '1,234.00'],
      ['1.234.567,89', '1,234,567.89'],
    ]) {
      // Selecting everything first makes the paste replace the old amount instead of landing
      // inside it.
      await amount.evaluate((el: HTMLInputElement) => el.select());
      await paste(amount, text);
      await expect(amount, `pasting ${text}`).toHaveValue(shown);
    }
    await expect(page.getByTestId('value-0')).toHaveText('1,234,567.89');

    await amount.evaluate((el: HTMLInputElement) => el.select());
    await paste(amount, '1234567890123');
    // The refused paste leaves the earlier amount whole, even though all of it was selected.
    await expect(amount).toHaveValue('1,234,567.89');

    await amount.evaluate((el: HTMLInputElement) => el.select());
    await page.keyboard.press('Backspace');
    // Typed digits include the cents, so these 14 make 12 whole digits and 2 decimals, the fullest
    // amount accepted. The 5 typed next would need a 13th whole digit and is ignored.
    await page.keyboard.type('12345678901234');
    await expect(amount).toHaveValue('123,456,789,012.34');
    await page.keyboard.type('5');
    await expect(amount).toHaveValue('123,456,789,012.34');
    await expect(page.getByTestId('value-0')).toHaveText('123,456,789,012.34');

    // A real paste from the clipboard, into the field that starts with 1,234.50.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('$ 980.75'));
    const income = field(page, 'Ingresos');
    await expect(income).toHaveValue('1,234.50');
    await income.click();
    await income.evaluate((el: HTMLInputElement) => el.select());
    // Unlike the paste helper, this goes through the browser's own paste command, which is why the
    // clipboard had to be filled first.
    await page.keyboard.press('Control+V');
    await expect(income).toHaveValue('980.75');
    await expect(page.getByTestId('value-1')).toHaveText('980.75');
  });

  test('a read-only field takes nothing', async ({ page }) => {
    await open(page, 'show=money&readonly');
    const value = field(page, 'Valor*');
    // A read-only input still takes focus, so the keys do reach it; an editable one would show
    // 0.55.
    await value.click();
    await page.keyboard.type('55');
    await expect(value).toHaveValue('0.00');
  });
});

test.describe('Tabla Amortización', () => {
  for (const width of [360, 412]) {
    test(`holds at ${width} px: the chart fits, the table pans sideways as one piece`, async ({ page }) => {
      await page.setViewportSize({ width, height: 915 });
      await open(page, 'show=table&months=24');
      const chart = page.getByRole('img', { name: 'Gráfica del saldo y de los pagos' });
      await expect(chart).toBeVisible();
      const box = (await chart.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);

      const table = page.getByRole('region', { name: 'Tabla de amortización' });
      await expect(table.getByRole('columnheader')).toHaveCount(12);
      // One header row and 24 payments.
      await expect(table.getByRole('row')).toHaveCount(25);
      const sizes = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      // Content wider than the region's visible width is what makes the region itself pan.
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      // Nothing else is wider than the phone.
      const wide = await page.evaluate(
        (w) =>
          [...document.querySelectorAll('.dt-page > *')].filter((el) => el.getBoundingClientRect().right > w + 0.5)
            .length,
        width,
      );
      // The region is measured by its own box, not by the wider table inside it. The half pixel
      // allows for fractional layout.
      expect(wide).toBe(0);
      await expect(page.getByText('Total Interés Anual')).toBeVisible();
      await snap(page, `crqs-table-${width}`);
      await expectAccessible(page, `crqs-table-${width}`);

      // Panning the table moves header and rows together; the payment number stays in view.
      await table.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      const header = table.getByRole('columnheader', { name: 'Saldo Final' });
      await expect(header).toBeInViewport();
      await table.getByRole('rowheader', { name: '24' }).scrollIntoViewIfNeeded();
      await expect(table.getByRole('rowheader', { name: '24' })).toBeInViewport();
      // Checked while the row's number is also in view, so bringing that number in cannot have
      // panned the table back. The exact match keeps out amounts such as 100.0.
      await expect(table.getByRole('cell', { name: '0.0', exact: true }).last()).toBeInViewport();
      await snap(page, `crqs-table-${width}-panned`);
      await expectAccessible(page, `crqs-table-${width}-panned`);
      await page.getByText('Importante.').scrollIntoViewIfNeeded();
      await snap(page, `crqs-table-${width}-end`);
      await expectAccessible(page, `crqs-table-${width}-end`);
    });
  }

  test('the column names stay in view while the rows are scrolled', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 700 });
    await open(page, 'show=table&months=48');
    const table = page.getByRole('region', { name: 'Tabla de amortización' });
    const last = table.getByRole('rowheader', { name: '48', exact: true });
    // The table's top at the top of the screen, then the rows swiped up over it until the last shows.
    await table.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const box = (await table.boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer is placed over the table,
    // measured after the scroll above.
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    // At most 40 turns of 150 px, 6000 px in all, so a table that never reaches its end fails at
    // the next check instead of looping forever.
    for (let i = 0; i < 40 && !(await isInViewport(last)); i++) await page.mouse.wheel(0, 150);
    await expect(last).toBeInViewport();
    // The names are on screen and drawn over the rows that passed under them.
    for (const name of ['#', 'Capital']) {
      const header = table.getByRole('columnheader', { name, exact: true });
      await expect(header).toBeInViewport();
      const onTop = await header.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Being in the viewport does not rule out being covered. The topmost element at the
        // header's centre must be the header or something inside it.
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
      expect(onTop, name).toBe(true);
    }
    await snap(page, 'crqs-table-360-scrolled');
  });

  test('a 48-month schedule and an empty one', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 915 });
    await open(page, 'show=table&months=48');
    await expect(page.getByRole('img', { name: 'Gráfica del saldo y de los pagos' })).toBeVisible();
    await snap(page, 'crqs-table-360-48');
    await expectAccessible(page, 'crqs-table-360-48');
    await open(page, 'show=table&months=0');
    // Waiting for a column name first proves the page has rendered; before that, a count of zero
    // images would pass too early.
    await expect(page.getByRole('columnheader', { name: 'Saldo Inicial' })).toBeVisible();
    await expect(page.getByRole('img')).toHaveCount(0);
  });
});
