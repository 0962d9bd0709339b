/*
 * Drives the document and photo fields in Chromium and checks both what the screen shows and what
 * the backend has stored. Each test gets its records from docsRecords, opens the page on them with
 * openDocs, works one field found by its data-field, and where the stored name matters reads it
 * back with guaranteeNow. The owner-log element records the busy state that a field reports to its
 * owner, as name:true and name:false in order. File choosers, requests and responses are awaited
 * through promises created before the click that causes them, since an event fired earlier would
 * be missed.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { makePdf } from '../scripts/pdf_fixture.mjs';
import { snap } from './support';
import { docsRecords, ensureHarness, guaranteeNow, openDocs } from './support_docs';
import { expectAccessible } from './support_a11y';

const port = process.env.E2E_PORT ?? '18431';

// Chromium's fake camera, answering the permission by itself: for this file only.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

test.beforeAll(async () => {
  await ensureHarness(`http://127.0.0.1:${port}`);
});

/** A JPEG of w × h made by the browser, like a phone's photo. */
async function photo(page: Page, w: number, h: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture crosses as base64 text and is
  // turned into bytes again on the Node side.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#2583aa');
      grad.addColorStop(1, '#f38130');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.font = `${Math.round(h / 6)}px sans-serif`;
      g.fillText('Casa', w / 4, h / 2);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // btoa wants a string with one character per byte. It is built byte by byte because passing
      // a whole photo as arguments to String.fromCharCode could exceed the engine's argument
      // limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [w, h],
  );
  return Buffer.from(b64, 'base64');
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Checks the message and closes the dialog. The text given must be the whole message: toHaveText
 * compares the full content, in which the button's label follows directly. Waiting until the
 * dialog is hidden keeps the next check from meeting the old one.
 */
async function accept(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toHaveText(text + 'Aceptar');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toBeHidden();
}

/** Slows the page's uploads to `bytesPerSecond` (with 20 ms of latency), or lifts the limit with null. */
async function uploadSpeed(cdp: CDPSession, bytesPerSecond: number | null): Promise<void> {
  // In this protocol command a throughput of -1 means no limit, so downloads are not slowed. The
  // setting lasts until the next call, so a test that slows its uploads has to lift the limit
  // itself to finish quickly.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond === null ? 0 : 20,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

test.describe('documents and media', () => {
  test('a PDF: picked and uploaded with its progress, viewed; a failed upload keeps the file and retries', async ({
    page,
    request,
  }) => {
    const records = await docsRecords(request);
    await openDocs(page, records);
    const field = page.locator('[data-field="crqg_proofincome"]');
    await expect(field.getByRole('button', { name: /^Ver archivo/ })).toHaveCount(0);
    await snap(page, 'docs-idle');
    await expectAccessible(page, 'docs-idle');

    // A slow network, so that the upload's progress can be seen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // At 100 KiB per second the padded file of more than 300 KiB takes over three seconds, long
    // enough for the progress checks and the screenshot below.
    await uploadSpeed(cdp, 100 * 1024);
    const chooser = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: 'Seleccionar archivo: Comprobantes del mes completo. Mes 1' }).click();
    // The spaces after the end of the PDF only add weight. The document still has its three pages,
    // which the viewer is checked for further down.
    const padded = Buffer.concat([makePdf(3), Buffer.alloc(300 * 1024, 0x20)]);
    await (await chooser).setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: padded });
    // Matches 1 to 99 only: neither 0 % nor 100 % satisfies it, so the upload must be seen part of
    // the way through.
    await expect(field.getByText(/Subiendo… [1-9]\d? %/)).toBeVisible();
    await expect(field.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect(page.getByTestId('owner-log')).toHaveText('income:true');
    await snap(page, 'docs-uploading');
    await expectAccessible(page, 'docs-uploading');
    await uploadSpeed(cdp, null);
    await accept(page, 'Subido con éxito');
    await expect(page.getByTestId('owner-log')).toHaveText('income:true income:false');
    await expect(field.getByText('Archivo enviado')).toBeVisible();
    const eye = field.getByRole('button', { name: 'Ver archivo: Comprobantes del mes completo. Mes 1' });
    await expect(eye).toBeVisible();
    await snap(page, 'docs-done');
    await expectAccessible(page, 'docs-done');
    const stored = (await guaranteeNow(request, records)).proofIncome;
    // The stored name is 32 hexadecimal digits plus the extension, not the name of the picked
    // file. It is kept to recognise the download and, later, to tell whether the file was
    // replaced.
    expect(stored).toMatch(/^[a-f0-9]{32}\.pdf$/);

    // The eye opens the PDF viewer on base + "uploadfiles/" + the name, titled "title".
    // Without a connection the viewer's code cannot be fetched: the screen says so and tries again.
    await page.route('**/assets/PdfView-*.js', (route) => route.abort());
    await eye.click();
    await expect(
      page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.'),
    ).toBeVisible();
    // The block must go before the retry, or the viewer's code would fail to load again.
    await page.unroute('**/assets/PdfView-*.js');
    const fetched = page.waitForRequest((r) => r.url().endsWith('/kavoro-js/uploadfiles/' + stored));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await fetched;
    await expect(page.locator('ion-title', { hasText: /^title$/ })).toBeVisible();
    // Each page has its canvas from the start, but data-drawn appears only on those already
    // painted; the third page is checked for it after scrolling.
    await expect(page.locator('canvas.pdf-view__page')).toHaveCount(3);
    await expect(page.locator('canvas.pdf-view__page[data-drawn]').first()).toBeVisible();
    await snap(page, 'pdf-view');
    await expectAccessible(page, 'pdf-view');
    const width = async () => (await page.locator('canvas.pdf-view__page').first().boundingBox())!.width;
    const before = await width();
    await page.getByRole('button', { name: 'Acercar' }).click();
    await expect(page.getByText('125 %')).toBeVisible();
    // Going from 100 % to 125 % should widen the page 1.25 times; asking for more than 1.2 leaves
    // room for rounding. It polls because the canvas may grow after the label changes.
    await expect.poll(width).toBeGreaterThan(before * 1.2);
    await snap(page, 'pdf-view-zoomed');
    await expectAccessible(page, 'pdf-view-zoomed');

    // Two fingers moving apart zoom in further; pages further down are drawn as they are scrolled to.
    const touch = await page.context().newCDPSession(page);
    // Two touch points at the same height, d pixels either side of x = 206, so the distance
    // between them is 2d. The ids let the browser follow each finger from one event to the next.
    const fingers = (d: number) => [
      { x: 206 - d, y: 400, id: 1 },
      { x: 206 + d, y: 400, id: 2 },
    ];
    // The fingers start 80 px apart and end 200 px apart, a ratio of 2.5. Applied to the current
    // 125 % that gives 312.5 %, shown as 313 %.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const d of [60, 80, 100])
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    // A touchEnd event must carry an empty list of points: both fingers have left the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByText('313 %')).toBeVisible();
    const last = page.getByRole('img', { name: 'Página 3' });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveAttribute('data-drawn', 'true');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(field).toBeVisible();

    // A refused upload: the server's text, the previous file still shown, and a retry at once.
    let refuse = true;
    await page.route('**/uploadfileservelet', (route) =>
      refuse
        ? route.fulfill({ status: 500, contentType: 'text/plain; charset=UTF-8', body: 'Archivo muy grande' })
        : route.continue(),
    );
    const chooser2 = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: /^Seleccionar archivo/ }).click();
    await (await chooser2).setFiles({ name: 'recibo-febrero.pdf', mimeType: 'application/pdf', buffer: makePdf(1) });
    await accept(page, 'Archivo muy grande');
    await expect(field.getByText('No se pudo subir el archivo.')).toBeVisible();
    await expect(eye).toBeVisible();
    await snap(page, 'docs-failed');
    await expectAccessible(page, 'docs-failed');
    // The refused upload must leave the record pointing at the earlier file, not just the screen.
    expect((await guaranteeNow(request, records)).proofIncome).toBe(stored);
    // The route handler reads this variable at each request, so changing it is enough for the
    // retry to reach the server.
    refuse = false;
    await field.getByRole('button', { name: 'Reintentar' }).click();
    await accept(page, 'Subido con éxito');
    // The retry sends the file already picked, with no new chooser, and the record must end up
    // with a different stored name.
    await expect.poll(async () => (await guaranteeNow(request, records)).proofIncome).not.toBe(stored);
    await page.setViewportSize({ width: 360, height: 800 });
    await snap(page, 'docs-done-360');
    await expectAccessible(page, 'docs-done-360');
  });

  test('a too large document is refused before sending; an upload can be cancelled', async ({ page, request }) => {
    const records = await docsRecords(request);
    await openDocs(page, records);
    const field = page.locator('[data-field="crqg_proofincome"]');
    let sent = 0;
    await page.route('**/uploadfileservelet', async (route) => {
      sent++;
      // Holds the request for a minute so that the upload is still in flight when Cancelar is
      // clicked.
      await new Promise((r) => setTimeout(r, 60_000));
      // Once the upload is cancelled or the page closed, continuing the request can reject; that
      // is expected here and must not fail the test.
      await route.continue().catch(() => undefined);
    });
    const chooser = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: /^Seleccionar archivo/ }).click();
    await (
      await chooser
    ).setFiles({ name: 'escaneo.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 65) });
    await accept(page, 'El archivo excede el tamaño máximo permitido (10 MB)');
    await expect(field.getByText('El archivo excede el tamaño máximo permitido (10 MB)')).toBeVisible();
    // Unlike an upload refused by the server, this one offers no retry.
    await expect(field.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    expect(sent).toBe(0);
    await snap(page, 'docs-too-large');
    await expectAccessible(page, 'docs-too-large');

    const chooser2 = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: /^Seleccionar archivo/ }).click();
    await (await chooser2).setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: makePdf(1) });
    await expect(field.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await field.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Carga cancelada')).toBeVisible();
    await expect(field.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    // Two pairs: the first from the file that was too large, which marks the field busy and free
    // although nothing is sent, the second from the cancelled upload. A cancel must also end with
    // false, or the owner would stay busy.
    await expect(page.getByTestId('owner-log')).toHaveText('income:true income:false income:true income:false');
    expect((await guaranteeNow(request, records)).proofIncome).toBe('');
  });

  test('the asset photo: scaled down, sent with the red button, shown in the image dialog', async ({
    page,
    request,
  }) => {
    const records = await docsRecords(request);
    await openDocs(page, records);
    const field = page.locator('[data-field="crqa_photo"]');
    // Larger than the size sent: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536, which gives the
    // dimensions expected below.
    const jpeg = await photo(page, 4000, 3000);
    const chooser = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: 'Seleccionar archivo: Foto' }).click();
    await (await chooser).setFiles({ name: 'casa.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const upload = field.getByRole('button', { name: 'Subir foto casa.jpg' });
    await expect(upload).toBeVisible();
    // Picking a photo does not start its upload, so the owner has been told nothing yet.
    await expect(page.getByTestId('owner-log')).toHaveText('');
    await snap(page, 'photo-waiting');
    await expectAccessible(page, 'photo-waiting');
    await upload.click();
    await accept(page, 'Subido con éxito');
    await expect(upload).toBeHidden();
    const eye = field.getByRole('button', { name: 'Ver archivo: Foto' });
    await expect(eye).toBeVisible();
    const downloaded = page.waitForResponse((r) => /\/kavoro-js\/uploadfiles\/[0-9a-f]+\.jpg$/.test(r.url()));
    await eye.click();
    const img = page.getByRole('dialog', { name: 'Imagen del documento' }).locator('img');
    await expect(img).toBeVisible();
    // Scaled down before sending: 2048 px on the long side, and lighter than the picked picture.
    expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([2048, 1536]);
    const served = await downloaded;
    expect(served.headers()['content-type']).toBe('image/jpeg');
    expect((await served.body()).length).toBeLessThan(jpeg.length);
    // 400 high where the width allows; this landscape one is as wide as the screen lets it.
    const box = (await img.boundingBox())!;
    // The 4:3 shape is kept: 380 × 3 / 4 = 285. A height of 400 would need a width of about 533,
    // more than there is here.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([380, 285]);
    await snap(page, 'image-dialog');
    await expectAccessible(page, 'image-dialog');
    // A click near the corner of the page, outside the picture, closes the dialog.
    await page.mouse.click(8, 8);
    await expect(img).toBeHidden();
  });

  test('the proof of address: the camera, released on every way out; the picture uploads at once', async ({
    page,
    request,
  }) => {
    // Init scripts run before the page's own scripts on each navigation, so this must be
    // registered before openDocs. The wrapper keeps every stream handed out, which lets the test
    // inspect the camera after the screen that used it has gone.
    await page.addInitScript(() => {
      const w = window as unknown as { streams: MediaStream[] };
      w.streams = [];
      const md = navigator.mediaDevices;
      // getUserMedia fails when called without its MediaDevices object as this, hence the bind.
      const original = md.getUserMedia.bind(md);
      md.getUserMedia = async (c) => {
        const s = await original(c);
        w.streams.push(s);
        return s;
      };
    });
    // Counts the tracks still capturing, over all the streams opened so far. A stopped track reads
    // 'ended', so 0 means that the camera is released, and 1 that no earlier stream was left
    // running.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { streams: MediaStream[] }).streams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    const records = await docsRecords(request);
    await openDocs(page, records);
    const field = page.locator('[data-field="crqg_proofaddress"]');
    const cameraButton = field.getByRole('button', { name: 'Tomar foto: Comprobante de Domicilio' });
    let uploads = 0;
    // Counts requests as they are issued, so an upload that later failed or was cancelled would
    // count too.
    page.on('request', (r) => void (r.url().endsWith('/uploadfileservelet') && uploads++));

    // Back arrow: no picture, no upload, camera off.
    await cameraButton.click();
    await expect(page.locator('ion-title', { hasText: 'Captura de Foto' })).toBeVisible();
    const video = page.getByLabel('Vista de la cámara');
    // videoWidth stays 0 until the stream's metadata has arrived, so a positive value shows that
    // the camera is really delivering.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    expect(await live()).toBe(1);
    await snap(page, 'camera');
    await expectAccessible(page, 'camera');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(field).toBeVisible();
    await expect.poll(live).toBe(0);

    // The browser's back (Android's back button in the web view) releases it too.
    await cameraButton.click();
    await expect.poll(live).toBe(1);
    await page.goBack();
    await expect(field).toBeVisible();
    await expect.poll(live).toBe(0);
    expect(uploads).toBe(0);

    // The picture: the screen closes, the camera goes, the upload starts with its progress line.
    await cameraButton.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const size = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    test.info().annotations.push({ type: 'camera', description: size.join('×') });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // At 8 KiB per second even a small picture uploads slowly enough for the progress bar to be
    // seen.
    await uploadSpeed(cdp, 8 * 1024);
    // The name must match exactly: by default a part is enough, and the field's own button also
    // begins with these words.
    await page.getByRole('button', { name: 'Tomar foto', exact: true }).click();
    await expect(field.getByRole('progressbar')).toBeVisible();
    // The limit is still on, so the camera has to be released while the upload runs rather than
    // when it ends.
    await expect.poll(live).toBe(0);
    await snap(page, 'photo-uploading');
    await expectAccessible(page, 'photo-uploading');
    await uploadSpeed(cdp, null);
    await accept(page, 'Archivo cargado correctamente');
    await expect.poll(live).toBe(0);
    expect(uploads).toBe(1);
    // The camera was opened three times but only the picture taken leaves a pair; the two visits
    // left by going back told the owner nothing.
    await expect(page.getByTestId('owner-log')).toHaveText('address:true address:false');
    const stored = (await guaranteeNow(request, records)).proofAddress;
    expect(stored).toMatch(/^[a-f0-9]{32}\.jpg$/);
    const eye = field.getByRole('button', { name: 'Ver archivo: Comprobante de Domicilio' });
    await expect(eye).toBeVisible();
    await snap(page, 'photo-done');
    await expectAccessible(page, 'photo-done');
    await eye.click();
    await expect(page.getByRole('dialog', { name: 'Imagen del documento' }).locator('img')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Imagen del documento' })).toBeHidden();
  });
});
