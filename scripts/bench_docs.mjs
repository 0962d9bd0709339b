/* global window, OffscreenCanvas, createImageBitmap -- used inside page.evaluate, in the browser */
// The documents' bench, in headless Chromium against the local back office, five runs each:
// - the time from opening the PDF viewer (its code, pdf.js and its worker fetched, as on the first
//   tap of an eye button) to the first page of a 20-page PDF drawn, the PDF served by the back office;
// - the size of a 12-megapixel photo (4000 × 3000 JPEG) after the app's scaling before upload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, ensureChromium } from './lib.mjs';
import {
  benchSignIn,
  buildWithDocumentsPage,
  launchBrowser,
  median,
  spread,
  startBenchBackOffice,
} from './bench_lib.mjs';
import { makePdf } from './pdf_fixture.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const RUNS = 5;

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-docs-'));
try {
  const port = process.env.BENCH_PORT ?? '18532';
  const origin = `http://127.0.0.1:${port}`;
  const base = origin + '/kavoro-js/';
  const token = 'bench-admin-token';
  const email = 'bench@kavoro.mx';
  const password = 'Bench2026!';
  console.log('Building the app and the documents page…');
  const app = join(work, 'app');
  buildWithDocumentsPage(origin, app);
  const { server, ids } = await startBenchBackOffice({
    port,
    dataDir: join(work, 'data'),
    appDir: app,
    token,
    email,
    password,
    count: 1,
  });
  const [requestId] = ids;
  const sid = (await benchSignIn(base, email, password)).jSessionId;
  const guarantee = await (await fetch(`${base}restcrqg;jsessionid=${sid}?idSolicitud=${requestId}`)).json();
  const pdf = makePdf(20, 'Contrato de prueba');
  const form = new FormData();
  form.append('programCode', 'CRQG');
  form.append('fieldName', 'crqg_proofincome');
  form.append('id', String(guarantee.id));
  form.append('file', new Blob([pdf], { type: 'application/octet-stream' }), 'contrato.pdf');
  const up = await fetch(base + 'uploadfileservelet', {
    method: 'POST',
    headers: { Cookie: `JSESSIONID=${sid}` },
    body: form,
  });
  if (!up.ok) throw new Error('upload: ' + up.status + ' ' + (await up.text()));
  const stored = (await (await fetch(`${base}restcrqg;jsessionid=${sid}?idSolicitud=${requestId}`)).json()).proofIncome;
  const pdfUrl = base + 'uploadfiles/' + stored;

  const browser = await launchBrowser(chromium, chromiumPath);
  const context = () => browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  // First page drawn, each run in a fresh context (nothing cached), after one warm-up; then once more in
  // the same context, as on a later opening (code fetched and compiled before).
  const firstPage = [];
  const again = [];
  const drawn = async (page) => {
    await page.goto(`${origin}/harness/?pdf=${encodeURIComponent(pdfUrl)}`);
    await page.locator('canvas.pdf-view__page[data-drawn]').first().waitFor({ state: 'attached' });
    return page.evaluate(() => performance.now() - performance.getEntriesByName('viewer-open')[0].startTime);
  };
  for (let i = 0; i <= RUNS; i++) {
    const ctx = await context();
    const page = await ctx.newPage();
    const ms = await drawn(page);
    if (process.env.BENCH_DETAIL && i === RUNS) {
      console.log(
        await page.evaluate(() => {
          const t0 = performance.getEntriesByName('viewer-open')[0].startTime;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= t0 - 1)
            .map(
              (e) =>
                `${(e.startTime - t0).toFixed(0)}–${(e.responseEnd - t0).toFixed(0)} ms ${e.name.split('/').pop()}`,
            )
            .join('\n');
        }),
      );
    }
    const pages = await page.locator('canvas.pdf-view__page').count();
    if (pages !== 20) throw new Error(`${pages} pages`);
    const later = await drawn(page);
    if (i > 0) {
      firstPage.push(ms);
      again.push(later);
    }
    await ctx.close();
  }

  // A 12-megapixel photo, as a phone camera writes it, through the app's scaling.
  const photos = [];
  const ctx = await context();
  const page = await ctx.newPage();
  await page.goto(`${origin}/harness/`);
  await page.waitForFunction(() => 'preparePhoto' in window);
  for (let i = 0; i <= RUNS; i++) {
    const r = await page.evaluate(async (seed) => {
      const w = 4000;
      const h = 3000;
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#6d8f3a');
      grad.addColorStop(0.5, '#c9b28a');
      grad.addColorStop(1, '#2b4a6b');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      // Detail and sensor noise, which is what makes camera pictures heavy.
      let x = seed * 9301 + 49297;
      const rnd = () => (x = (x * 9301 + 49297) % 233280) / 233280;
      for (let k = 0; k < 4000; k++) {
        g.fillStyle = `hsla(${rnd() * 360},50%,${30 + rnd() * 40}%,0.6)`;
        g.fillRect(rnd() * w, rnd() * h, 10 + rnd() * 200, 10 + rnd() * 200);
      }
      const img = g.getImageData(0, 0, w, h);
      for (let p = 0; p < img.data.length; p += 4) {
        const n = (rnd() - 0.5) * 40;
        img.data[p] += n;
        img.data[p + 1] += n;
        img.data[p + 2] += n;
      }
      g.putImageData(img, 0, 0);
      const original = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const t0 = performance.now();
      const scaled = await window.preparePhoto(new File([original], 'IMG_0001.jpg', { type: 'image/jpeg' }));
      const ms = performance.now() - t0;
      const bmp = await createImageBitmap(scaled);
      return {
        original: original.size,
        scaled: scaled.size,
        ms,
        width: bmp.width,
        height: bmp.height,
        name: scaled.name,
      };
    }, i);
    if (i > 0) photos.push(r);
  }
  await ctx.close();
  await browser.close();
  server.kill('SIGTERM');

  console.log(
    `\nPDF 20 pages (${(pdf.length / 1024).toFixed(1)} KB) → first page drawn   ${median(firstPage).toFixed(0)} ms (${spread(firstPage)}),` +
      ` opened again ${median(again).toFixed(0)} ms (${spread(again)})`,
  );
  const kb = (xs) => xs.map((b) => b / 1024);
  const scaled = kb(photos.map((p) => p.scaled));
  const original = kb(photos.map((p) => p.original));
  console.log(
    `12 MP photo 4000×3000 ${median(original).toFixed(0)} KB → ${photos[0].width}×${photos[0].height} ${photos[0].name}` +
      `   ${median(scaled).toFixed(0)} KB (${spread(scaled)}), scaled in ${median(photos.map((p) => p.ms)).toFixed(0)} ms`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
