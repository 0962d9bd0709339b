/*
 * Drives the status and chat pages of a credit request in a real browser while the lender's side
 * acts through the API. Each test makes its own customer, brings the request to the wanted state
 * over HTTP, and only then opens the page, so tests share no request. Later changes by the lender
 * go through the same API, and the page must pick them up by a new visit, a pull, a tab switch, a
 * return to the front or its own timer. Checks that something is absent come after one that waits
 * for visible content, since an empty page would satisfy them at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { backToFront, newCustomer, pullToRefresh, requestsOf, snap } from './support';
import {
  SAMPLE_PDF,
  buildHarness,
  guaranteeOf,
  completeRequest,
  customerWithRequest,
  lenderSays,
  openRequestPage,
  setStatus,
  snapBoth,
} from './support_tracking';
import { expectAccessible } from './support_a11y';

// Runs in each worker: the first one to create the lock directory builds, and the others poll for
// index.html up to 600 times, 200 ms apart, so about two minutes. With the page already built it
// returns at once.
test.beforeAll(async () => {
  await buildHarness();
});

const SCREEN_LOAD_FAILED = 'No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Takes the local calendar parts, because toISOString would give the UTC day: at 20:00 in a UTC-6
 * zone it already names tomorrow. getMonth counts from 0, hence the + 1, and padding turns March
 * into "03".
 */
const toDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * setDate accepts zero and negative days and rolls back into the month before: on 1 March of a
 * common year, daysAgo(2) sets day -1, which is 27 February.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};

test.describe('the status page', () => {
  test('a complete request is sent, the lender approves it and the contract documents show', async ({
    page,
    request,
  }) => {
    const { customer, row } = await customerWithRequest(request);
    // Fails here, before any page is open, if a validation still scores under 100. The guarantee
    // id and session it returns are used again at the end to read the stored contract.
    const own = await completeRequest(request, customer, row.id);
    await openRequestPage(page, customer, row.id, 'estatus');

    await expect(page.getByText('Información General')).toBeVisible();
    await expect(page.getByText('Tu solicitud fue completada')).toBeVisible();
    // Anchored at both ends with the middle left free, so the opening words and the closing call
    // to action are fixed while the wording between them may vary.
    await expect(
      page.getByText(/^Declaro bajo protesta de decir verdad .* proceden de fuente licitas\.¡Ya estás sólo a 1 clic!$/),
    ).toBeVisible();
    await expect(page.getByText('Estado de su solicitud: ')).toHaveCount(0);
    await snapBoth(page, 'tracking-complete');

    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    const confirm = page.getByRole('alertdialog', { name: '¿Desea enviar su solicitud?' });
    await expect(confirm).toBeVisible();
    // A role name given as a string matches any part of the name, ignoring case; toHaveText with a
    // string demands the whole text, so this pins the label to exactly "No".
    await expect(confirm.getByRole('button', { name: 'No' })).toHaveText('No');
    await snap(page, 'tracking-confirm');
    await expectAccessible(page, 'tracking-confirm');
    await confirm.getByRole('button', { name: 'Sí' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Su solicitud fue enviada con éxito');
    await expect(page.getByText('En Revisión', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Tu Solicitud está siendo revisada… le daremos una respuesta máximo en 24 horas'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar Solicitud' })).toHaveCount(0);
    await snapBoth(page, 'tracking-review');

    await setStatus(request, row.id, 'A');
    // Opened anew after the approval, so this test does not lean on the page refreshing itself;
    // that has its own test below.
    await openRequestPage(page, customer, row.id, 'estatus');
    await expect(page.getByText('Aprobada', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Tu solicitud fue autorizada. Por favor sube tus documentos firmados en los siguientes campos. ' +
          'Estos documentos se enviarón al correo ' +
          customer.email,
      ),
    ).toBeVisible();
    // The match is exact because a locator that finds two elements fails: a loose "Anexo A" would
    // also hit any longer text containing it.
    for (const label of [
      'Contrato Apertura Crédito',
      'Pagare',
      'Anexo A',
      'Disposiciones',
      'Carátula',
      'Carta de Bienvenida',
      'Instrucción de Desembolso',
    ]) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    // Zero before the upload gives meaning to the count of one after it: the upload changed the
    // chosen field and no other.
    await expect(page.getByRole('button', { name: /^Ver archivo: / })).toHaveCount(0);
    await snapBoth(page, 'tracking-approved');

    // The signed contract goes to the applicant's own record; the field then offers to view it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running but not yet awaited. Awaiting it before this
    // click would hang, since the click is what opens the chooser.
    await page.getByRole('button', { name: 'Seleccionar archivo: Contrato Apertura Crédito' }).click();
    await (await chooser).setFiles({ name: 'contrato.pdf', mimeType: 'application/pdf', buffer: SAMPLE_PDF });
    await expect(page.getByRole('button', { name: 'Ver archivo: Contrato Apertura Crédito' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ver archivo: / })).toHaveCount(1);
    // The button only shows what the page believes; this reads the guarantee back from the server
    // to prove that the file was recorded on it.
    expect((await guaranteeOf(request, own.sid, own.id)).contract).not.toBe('');
    await snap(page, 'tracking-approved-uploaded');
    await expectAccessible(page, 'tracking-approved-uploaded');
  });

  test('an incomplete request shows the checklist; "Agregar Aval" opens the acreditado form', async ({
    page,
    request,
  }) => {
    const { customer, row } = await customerWithRequest(request);
    // The extras travel as query parameters of the test page: steps=2 is seen again as "2/3" and
    // asset=1 as "0/1". completeRequest is not called, so the payment share has not been raised to
    // 100.
    await openRequestPage(page, customer, row.id, 'estatus', { steps: 2, avales: 1, asset: 1 });
    await expect(page.getByText('Estado de su solicitud: Edición')).toBeVisible();
    await expect(page.getByText('Pasos realizados de la solicitud: 2/3')).toBeVisible();
    // The demo request asks for no one besides the applicant.
    await expect(page.getByText('Avales registrados: 0/0')).toBeVisible();
    await expect(page.getByText('Garantías registradas: 0/1')).toBeVisible();
    await expect(
      page.getByText('El porcentaje de pago no se ha cubierto al 100% debes registrar un acreditado extra'),
    ).toBeVisible();
    await expect(page.getByText('Tu solicitud esta en proceso')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar Solicitud' })).toHaveCount(0);
    // Why there is no send button: what the server's unmet validations name.
    const missing = page.getByRole('region', { name: 'Para enviar tu solicitud falta:' });
    await expect(missing.getByText('Los porcentajes de pago de los acreditados deben sumar 100 %')).toBeVisible();
    // Looks only inside the region, which must list what is unmet and nothing already fulfilled.
    await expect(missing.getByText('Cumplida')).toHaveCount(0);
    await snapBoth(page, 'tracking-checklist');

    await page.getByRole('button', { name: 'Agregar Aval' }).click();
    // The anchored pattern asks for the whole title; a plain string would also accept a longer
    // title containing the word.
    await expect(page.locator('ion-title', { hasText: /^Coacreditado$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByText('Estado de su solicitud: Edición')).toBeVisible();
  });

  test('the acreditado form whose code cannot be fetched once opens with "Reintentar"', async ({ page, request }) => {
    const { customer, row } = await customerWithRequest(request);
    await openRequestPage(page, customer, row.id, 'estatus', { steps: 2, avales: 1 });
    // Matches the form's built script whatever hash the build puts after the name. It relies on
    // the form being a separate chunk that is fetched when first opened.
    const chunk = /\/assets\/CreditRequestGuarateeForm2-[^/]*\.js$/;
    let cut = 0;
    // Set after the status page has opened, so only what the button triggers is cut. The comma
    // expression counts the request and then returns the promise of the abort.
    await page.route(chunk, (route) => (cut++, route.abort('connectionrefused')));
    await page.getByRole('button', { name: 'Agregar Aval' }).click();
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toBeVisible();
    // Proves that the message came from the request cut here, without fixing how often the browser
    // asks.
    expect(cut).toBeGreaterThan(0);
    // Has to go before "Reintentar" is pressed, or the second fetch would be cut as well.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('ion-title', { hasText: /^Coacreditado$/ })).toBeVisible();
    await expect(page.getByText(SCREEN_LOAD_FAILED)).toBeHidden();
  });

  test('fewer than three steps only toast; a refused submission keeps the request in edition', async ({
    page,
    request,
  }) => {
    const { customer, row } = await customerWithRequest(request);
    await completeRequest(request, customer, row.id);
    // The server already holds a complete request, so steps=2 alone accounts for the refusal to go
    // on.
    await openRequestPage(page, customer, row.id, 'estatus', { steps: 2 });
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await expect(page.getByRole('status')).toHaveText('Necesita completar los 3 pasos para enviar su solicitud');
    // Checked after the toast has shown, when a dialog opened by the same click would have had its
    // chance to appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The lender cancels it meanwhile: the server refuses the submission.
    await openRequestPage(page, customer, row.id, 'estatus');
    // The page must have loaded the request as complete before the lender cancels it; otherwise it
    // could read the cancelled state and offer no button to press.
    await expect(page.getByText('Tu solicitud fue completada')).toBeVisible();
    await setStatus(request, row.id, 'C');
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sí' }).click();
    // Only the start is fixed, leaving the rest of the error text free.
    await expect(page.getByRole('status')).toHaveText(/^Error /);
    await expect(page.getByText('Tu solicitud fue completada')).toBeVisible();
    // After a refusal the button must be usable again, not left disabled by the attempt.
    await expect(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeEnabled();
  });

  test('a rejected request', async ({ page, request }) => {
    const { customer, row } = await customerWithRequest(request);
    await setStatus(request, row.id, 'C');
    await openRequestPage(page, customer, row.id, 'estatus');
    await expect(page.getByText('Rechazada', { exact: true })).toBeVisible();
    await expect(page.getByText('Tu solicitud fue rechazada…')).toBeVisible();
    await snapBoth(page, 'tracking-rejected');
  });

  test('the lender’s decision shows without leaving: pull to refresh, the tab opened again, back in front', async ({
    page,
    request,
  }) => {
    // The demo requests come in edition and in review, in this order.
    const customer = await newCustomer(request, 2);
    const [editing, review] = await requestsOf(request, customer.email);
    // Guards the destructuring above: should the demo requests come in another order, the test
    // stops here instead of failing later on the wrong request.
    expect([editing.status, review.status]).toEqual(['E', 'R']);

    await openRequestPage(page, customer, review.id, 'estatus');
    await expect(page.getByText('En Revisión', { exact: true })).toBeVisible();
    await setStatus(request, review.id, 'A');
    // Pulled once the page has settled, as a person does.
    await page.waitForLoadState('networkidle');
    await pullUntilReread(page);
    await expect(page.getByText('Aprobada', { exact: true })).toBeVisible();
    await snapBoth(page, 'tracking-refreshed');

    await openRequestPage(page, customer, editing.id, 'estatus', { steps: 2, avales: 1 });
    await expect(page.getByText('Estado de su solicitud: Edición')).toBeVisible();
    await setStatus(request, editing.id, 'C');
    // Leaves the tab and returns with no navigation in between, so the new status can only come
    // from the tab being opened again.
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByRole('button', { name: 'Estatus' }).click();
    await expect(page.getByText('Rechazada', { exact: true })).toBeVisible();

    // Both requests of the first customer are decided by now, one approved and one cancelled, so
    // the third way needs a new one in review.
    const other = await newCustomer(request, 2);
    const [, inReview] = await requestsOf(request, other.email);
    await openRequestPage(page, other, inReview.id, 'estatus');
    await expect(page.getByText('En Revisión', { exact: true })).toBeVisible();
    await setStatus(request, inReview.id, 'C');
    await backToFront(page);
    await expect(page.getByText('Rechazada', { exact: true })).toBeVisible();
  });

  test('pulled while the page still shows its progress: read again at once, the newer answer shows', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 2);
    const [, review] = await requestsOf(request, customer.email);
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // already the real resolver when the next statement starts.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // Registered before the page opens, to catch its first load. Every validations request waits
    // on the same promise; once it is resolved, later ones pass straight through.
    await page.route('**/restcrva;*', async (route) => {
      await held;
      await route.continue();
    });
    await openRequestPage(page, customer, review.id, 'estatus');
    await expect(page.getByLabel('Cargando estatus')).toBeVisible();
    // Approved while the first load is still stalled, so an answer read before this moment must
    // not be the one left on the screen.
    await setStatus(request, review.id, 'A');
    await pullUntilReread(page);
    // The request has been read again, yet the validations are still held, so the progress has to
    // stay until release.
    await expect(page.getByLabel('Cargando estatus')).toBeVisible();
    release();
    await expect(page.getByText('Aprobada', { exact: true })).toBeVisible();
  });
});

/**
 * Pulls the status page until it reads the request again, three times at most: on a busy machine the
 * toolkit's refresher takes a pull only once its gesture is set up, a moment after the page shows.
 */
async function pullUntilReread(page: Page): Promise<void> {
  for (let pulls = 0; pulls < 3; pulls++) {
    // Starts listening before the pull so that a quick request is not missed. The pattern takes
    // "restcrqs;jsessionid=x?id=7" but not "restcrqs;jsessionid=x?ff=7".
    const reread = page.waitForRequest((r) => /restcrqs;[^?]*\?id=/.test(r.url()), { timeout: 3000 });
    await pullToRefresh(page);
    // Turns the timeout's rejection into false, which leads to another pull. Success means that
    // the request was sent, not answered, so callers still wait for the text they expect.
    if (await reread.then(() => true).catch(() => false)) return;
  }
  throw new Error('three pulls, and the status page did not read the request again');
}

/** The bubbles of the chat, as "side: text". */
async function bubbles(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it takes the rows present at that moment. Callers first wait for
  // the text or day heading that shows the newest message has arrived.
  return page.locator('.chat-row').evaluateAll((rows) =>
    rows.map((r) => {
      const b = r.querySelector('.chat-bubble')!;
      const side = r.classList.contains('chat-row--mine') ? 'right' : 'left';
      // Drops the sender's prefix at the start only, so "Asesor: Te espero." on the lender's side
      // becomes "left: Te espero.".
      return `${side}: ${(b.textContent ?? '').replace(/^(Tú|Asesor): /, '')}`;
    }),
  );
}

test.describe('the chat', () => {
  test('days apart, a message sent, and the lender’s reply after a refresh', async ({ page, request }) => {
    const { customer, row } = await customerWithRequest(request);
    const twoDays = daysAgo(2);
    // With the next message at 00:00:00, the two are one second apart but on different calendar
    // days. They must fall under two headings, which grouping by elapsed time would not give.
    await lenderSays(request, row.id, 'Bienvenido, soy tu asesor.', `${toDay(twoDays)} 23:59:59`);
    await lenderSays(
      request,
      row.id,
      'Revisa los requisitos en https://kavoro.mx/requisitos.',
      `${toDay(daysAgo(1))} 00:00:00`,
    );
    await openRequestPage(page, customer, row.id, 'chat');

    const days = page.locator('.chat-day');
    await expect(days).toHaveText([new Intl.DateTimeFormat('es-MX', { dateStyle: 'long' }).format(twoDays), 'Ayer']);
    const link = page.getByRole('link', { name: 'https://kavoro.mx/requisitos' });
    // The message ends with a full stop right after the address; the exact href shows that the
    // stop stayed out of the link.
    await expect(link).toHaveAttribute('href', 'https://kavoro.mx/requisitos');
    await expect(link).toHaveAttribute('target', '_blank');

    const bar = page.getByRole('textbox', { name: 'Mensaje' });
    const sendButton = page.getByRole('button', { name: 'Enviar mensaje' });
    await expect(sendButton).toBeDisabled();
    await bar.fill('¿Qué documento me falta?');
    // Two quick clicks must send one message; the list of exactly three bubbles below proves it.
    await sendButton.dblclick();
    await expect(days).toHaveText([/ de /, 'Ayer', 'Hoy']);
    await expect(bar).toHaveValue('');
    expect(await bubbles(page)).toEqual([
      'left: Bienvenido, soy tu asesor.',
      'left: Revisa los requisitos en https://kavoro.mx/requisitos.',
      'right: ¿Qué documento me falta?',
    ]);
    const mine = page.locator('.chat-bubble--mine').first();
    // toHaveCSS compares computed values, hence the rgb and px forms whatever the stylesheet uses.
    await expect(mine).toHaveCSS('background-color', 'rgb(0, 121, 107)');
    await expect(mine).toHaveCSS('font-size', '17px');
    await snapBoth(page, 'tracking-chat');

    // The lender answers; pulling the list down shows it.
    await lenderSays(request, row.id, 'Te falta el comprobante de domicilio.');
    const area = page.locator('.chat-area');
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The drag covers 300 px in 12 moves of 25 px, giving the pull gesture a course to follow
    // instead of a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByText('Te falta el comprobante de domicilio.')).toBeVisible();
    expect((await bubbles(page)).at(-1)).toBe('left: Te falta el comprobante de domicilio.');
  });

  test('the open chat refreshes by itself every 20 s, bringing the newest into view only from the end', async ({
    page,
    request,
  }) => {
    // Installed before the page opens, so that its timers are created on the controlled clock and
    // 20 s can pass without waiting.
    await page.clock.install();
    const { customer, row } = await customerWithRequest(request);
    // Sent one after another, not in parallel, so that "Mensaje 20" is surely the newest.
    for (let i = 1; i <= 20; i++) await lenderSays(request, row.id, `Mensaje ${i}`);
    await openRequestPage(page, customer, row.id, 'chat');
    await expect(page.locator('.chat-bubble')).toHaveCount(20);
    await expect(page.getByText('Mensaje 20', { exact: true })).toBeInViewport();
    // ion-content scrolls an inner element, which it hands over asynchronously; the position is
    // read from that element and not from the host.
    const scrollTop = () =>
      page
        .locator('.chat-area')
        .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    // A negative top means the end: the browser clamps scrollHeight to the furthest position
    // possible. The event is dispatched by hand so that scroll listeners run at once.
    const scrollTo = (top: number) =>
      page.locator('.chat-area').evaluate(async (el, y) => {
        const box = await (el as HTMLIonContentElement).getScrollElement();
        box.scrollTop = y < 0 ? box.scrollHeight : y;
        box.dispatchEvent(new Event('scroll'));
      }, top);

    // Reading older messages: a new one arrives below without moving the list.
    await scrollTo(0);
    await lenderSays(request, row.id, '¿Sigues ahí?');
    await page.clock.fastForward(20_000);
    // Waits for the new bubble first; a scroll position of 0 read before it arrived would prove
    // nothing.
    await expect(page.locator('.chat-bubble')).toHaveCount(21);
    expect(await scrollTop()).toBe(0);
    await expect(page.getByText('¿Sigues ahí?')).not.toBeInViewport();

    // At the end: the next one scrolls into view.
    await scrollTo(-1);
    await lenderSays(request, row.id, 'Te espero.');
    await page.clock.fastForward(20_000);
    await expect(page.getByText('Te espero.')).toBeInViewport();
  });

  test('markup in a message is shown as text, never run', async ({ page, request }) => {
    const { customer, row } = await customerWithRequest(request);
    const markup = '<b>negritas</b> <img src=x onerror="window.__chatHacked=1"><script>window.__chatHacked=1</script>';
    await lenderSays(request, row.id, markup);
    await openRequestPage(page, customer, row.id, 'chat');
    // Had the markup been parsed, its tags would be missing from the text, so the full string
    // matches only if they were kept as characters.
    await expect(page.locator('.chat-bubble--theirs')).toHaveText('Asesor: ' + markup);
    await page.getByRole('textbox', { name: 'Mensaje' }).fill('<i>yo</i> & <u>tú</u>');
    await page.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(page.locator('.chat-bubble--mine')).toHaveText('Tú: <i>yo</i> & <u>tú</u>');
    expect(
      await page.locator('.chat-list b, .chat-list img, .chat-list script, .chat-list i, .chat-list u').count(),
    ).toBe(0);
    // A second proof, by effect: an img inserted as HTML would fire onerror and set this flag,
    // even where an inserted script does not run.
    expect(await page.evaluate(() => (window as unknown as { __chatHacked?: number }).__chatHacked)).toBeUndefined();
    await snap(page, 'tracking-chat-markup');
    await expectAccessible(page, 'tracking-chat-markup');
  });
});
