// Benchmark of the back office: the road of a credit application over HTTP, run several times
// against a fresh temporary database, and the list of 50 requests. Prints the median time per
// call. Run with `npx tsx server/bench.ts [rounds]`.

import { decodeList, type JsonReal } from '../src/common/json';
import { SoCustAddres } from '../src/models/cuad';
import { SoCreditRequestAsset } from '../src/models/crqa';
import { SoCreditRequestDetail } from '../src/models/crqd';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCustomer } from '../src/models/cust';
import { SoWFlowMessage } from '../src/models/wfms';
import { Client, newCustomer, requestBody, startTestServer } from './test/client';

/**
 * A missing, non-numeric or zero argument gives 20 rounds.
 */
const rounds = Number(process.argv[2] ?? 20) || 20;
const timings = new Map<string, number[]>();
/**
 * Kept before the replacement below; calling the global from inside the wrapper would recurse
 * without end.
 */
const realFetch = globalThis.fetch;
/**
 * A name for the next call only: the wrapper clears it as soon as it has read it, so it must be
 * set again right before each call it is meant for.
 */
let label = '';

// Times whatever goes through the global fetch, grouped by method and word, without the callers
// having to know.
globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
  const url = String(input instanceof Request ? input.url : input);
  // Takes the last path segment up to the ";", so "/x/restcrqs;abc" counts as "restcrqs" and
  // sessions do not split the figures.
  const word = new URL(url).pathname.split('/').filter(Boolean).pop()?.split(';')[0] ?? '';
  const key = `${init?.method ?? 'GET'} ${label || word}`;
  label = '';
  const start = performance.now();
  const res = await realFetch(input, init);
  // fetch resolves when the headers arrive; reading the body here makes the time cover the whole
  // answer.
  const body = await res.arrayBuffer();
  const ms = performance.now() - start;
  (timings.get(key) ?? timings.set(key, []).get(key)!).push(ms);
  // The original body is already consumed, so the caller gets a new response over the same bytes.
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}) as typeof fetch;

/**
 * Sorts a copy: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and [3, 1, 2] gives 2. An empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Picks a measured value and does not interpolate: for 20 values and p = 95 the index is 19, the
 * largest. The cap matters at p = 100, where the index would fall past the end.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/**
 * Ends the run at the first failed step, so no table is printed from a broken road.
 */
function must(ok: boolean, what: string): void {
  if (!ok) throw new Error(`falló: ${what}`);
}

/**
 * The order is fixed: later steps use the ids returned by earlier ones, and the request must be in
 * review before it can be authorised.
 */
async function road(app: Client): Promise<void> {
  const me = app.customerId;
  await app.read('restcrqs', { idcust: me });
  const agencies = await app.catalog('SUPL');
  const programmes = await app.catalog('CRMT', String(agencies[0].id));
  await app.read('restcrty', { id: programmes[0].id });
  for (const months of [12, 24]) await app.read('restfinance', { period: months, amount: '100000.0' });
  const saved = await app.write('restcrqs', requestBody(me, programmes[0].id, 100000, 12));
  must(saved.status === 200, 'guardar solicitud');
  const req = SoCreditRequest.fromJson(saved.json());
  await app.read('restfinance', { crqs_id: req.id });
  await app.read('restorci', { id: req.id });
  // The road reads this record instead of creating it; its id ties the asset and the uploads to
  // the request.
  const own = SoCreditRequestGuarantee.fromJson((await app.read('restcrqg', { idSolicitud: req.id })).json());
  const detail = SoCreditRequestDetail.fromJson((await app.read('restcrqd', { id: req.id })).json());
  Object.assign(detail, {
    educationalInstitutionType: 'N',
    countryId: 0,
    period: 8,
    periodType: 'S',
    whoStudies: 1,
    whoProcesses: 1,
  });
  must((await app.write('restcrqd', detail)).status === 200, 'guardar detalle');
  await app.read('restcrqs', { id: req.id });
  const cust = SoCustomer.fromJson((await app.read('restcust', { id: me })).json());
  cust.curp = 'PEGL900304HDFRMS09';
  cust.rfc = 'PEGL900304AB1';
  must((await app.write('restcust', cust)).status === 200, 'guardar cliente');
  Object.assign(own, {
    income: 30000,
    paymentPercentage: 100,
    creditBureau: 1,
    typeHousing: 'Propia',
    economicActivity: 'Servicios',
  });
  must((await app.write('restcrqg', own)).status === 200, 'guardar acreditado');
  const address = new SoCustAddres({
    id: -1,
    type: 'P',
    street: 'Av. Universidad',
    number: '3000',
    neighborhood: 'Copilco',
    zip: '04510',
    description: 'Casa',
    cityId: 4,
    customerId: me,
    deliveryAddress: 0,
    interiorNumber: '',
  });
  must((await app.write('restcuad', address)).status === 200, 'guardar dirección');
  await app.read('restcuad', { ff: me, type: 'P' });
  const asset = SoCreditRequestAsset.empty();
  Object.assign(asset, {
    type: 'A',
    description: 'Auto',
    value: 150000,
    creditRequestGuaranteeId: own.id,
    creditRequestId: req.id,
    year: 2021,
  });
  must((await app.write('restcrqa', asset)).status === 200, 'guardar garantía');
  await app.read('restcrqa', { crqs: req.id });
  // Each upload is 20 × 1024 = 20,480 bytes of the letter "A". The label is set inside the loop
  // because each call uses it up.
  for (const fieldName of ['crqg_proofaddress', 'crqg_proofincome', 'crqg_proofincometwo', 'crqg_proofincomethree']) {
    label = 'uploadfileservelet';
    must(
      (
        await app.upload(
          { programCode: 'CRQG', fieldName, id: String(own.id) },
          'doc.pdf',
          new Uint8Array(20 * 1024).fill(65),
        )
      ).status === 200,
      'carga',
    );
  }
  await app.read('restcrqg', { ff: req.id, filterfieldvalue: me });
  const validations = await app.read('restcrva', { crqs: req.id });
  // Only the last element is looked at; an empty list yields undefined and fails as well.
  must((validations.json() as { validValidations: boolean }[]).at(-1)?.validValidations === true, 'validaciones');
  // Read again instead of reusing `req`, so that the write returns the record as it now stands on
  // the server with only the status changed.
  const toSend = SoCreditRequest.fromJson((await app.read('restcrqs', { id: req.id })).json());
  toSend.status = 'R';
  must((await app.write('restcrqs', toSend)).status === 200, 'enviar');
  // The path ends in "status", which would be a vague key in the table.
  label = 'admin status';
  await app.admin(`requests/${req.id}/status`, { status: 'A' });
  await app.write('restwfms', SoWFlowMessage.newMessage('Gracias', me, req.wFlowId));
  await app.read('restwfms', { ff: req.wFlowId });
}

async function main(): Promise<void> {
  const t = await startTestServer();
  try {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) {
      // A new customer for each round keeps earlier requests from lengthening the lists that are
      // read.
      const app = await newCustomer(t.server, 'Bench');
      await road(app);
    }
    const roadMs = performance.now() - started;

    const lister = await newCustomer(t.server, 'Lista');
    await lister.admin(`customers/${lister.customerId}/demo-requests`, { count: 50 });
    for (let i = 0; i < 50; i++) {
      // Keeps these reads apart from the short "GET restcrqs" reads of the road.
      label = 'restcrqs list of 50';
      const res = await lister.read('restcrqs', { idcust: lister.customerId });
      // Checked once, to prove the list really has 50 entries; decoding happens after the wrapper
      // has stopped its clock.
      if (i === 0) must(decodeList(res.json(), 'r', SoCreditRequest.fromJson).length === 50, 'lista de 50');
    }
    // This call passes through the wrapper too and adds one timing to those of restfinance.
    const quote = (await lister.read('restfinance', { period: 12, amount: '100000.0' })).json() as JsonReal;

    const all: number[] = [];
    console.log(
      `\nRecorrido completo ×${rounds} en ${(roadMs / 1000).toFixed(2)} s (cotización de prueba: ${quote.value})\n`,
    );
    console.log('llamada'.padEnd(34) + 'n'.padStart(6) + 'mediana ms'.padStart(12) + 'p95 ms'.padStart(10));
    // The default sort compares entries as text, which begins with the key, so calls are grouped
    // by method and then by word.
    for (const [key, values] of [...timings.entries()].sort()) {
      all.push(...values);
      console.log(
        key.padEnd(34) +
          String(values.length).padStart(6) +
          median(values).toFixed(2).padStart(12) +
          percentile(values, 95).toFixed(2).padStart(10),
      );
    }
    // The median of all single calls pooled together, not of the medians above, so frequent calls
    // weigh more.
    console.log(`\nMediana por llamada: ${median(all).toFixed(2)} ms sobre ${all.length} llamadas`);
    // The key must repeat the method and the label set above exactly; otherwise the list is empty
    // and the median prints as NaN.
    const list = timings.get('GET restcrqs list of 50') ?? [];
    console.log(`Lista de 50 solicitudes: mediana ${median(list).toFixed(2)} ms`);
  } finally {
    await t.stop();
  }
}

await main();
