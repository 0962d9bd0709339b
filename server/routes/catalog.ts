// "dropdownlist;" and "dropdownlistcrmt;": the catalog lists, keyed by the `programCode` header
// (and `supplierId` for the study programmes of one agency). Catalogs are reference data that
// the registration screen reads before anyone has signed in, so they need no session.

import { Data } from '../../src/models/data';
import type { AppContext } from '../context';
import { badRequest, readBody, sendRecords, type RequestInfo } from '../http/core';
import type { Endpoint } from './types';

const CATALOG_CODES = ['CITY', 'OCCU', 'USER', 'SUPL', 'CRMT', 'REFE', 'CONT'] as const;

/**
 * Node delivers incoming header names in lower case, so the name is lowered before the lookup;
 * "programCode" is found under "programcode". Where a header arrives as an array, its first value
 * counts.
 */
function header(info: RequestInfo, name: string): string | undefined {
  const value = info.req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Trims and upper-cases the header before checking it, so " city " becomes "CITY". A missing,
 * blank or unlisted code throws a 400 before the store is asked.
 */
function programCodeOf(info: RequestInfo): string {
  // Stryker disable next-line MethodExpression: the HTTP parser already strips the blanks around a header's value
  const code = (header(info, 'programCode') ?? '').trim().toUpperCase();
  if (!code) throw badRequest('Falta el encabezado "programCode"');
  if (!(CATALOG_CODES as readonly string[]).includes(code)) throw badRequest(`Catálogo desconocido: ${code}`);
  return code;
}

function answer(info: RequestInfo, rows: { id: number; label: string }[]): void {
  sendRecords(
    info.res,
    rows.map((r) => new Data({ id: r.id, label: r.label })),
  );
}

async function list(app: AppContext, info: RequestInfo): Promise<void> {
  // The body is read, up to 64 KiB, and its content ignored: the headers alone choose the list.
  await readBody(info.req, 64 * 1024);
  answer(info, app.store.catalogList(programCodeOf(info)));
}

async function listBySupplier(app: AppContext, info: RequestInfo): Promise<void> {
  await readBody(info.req, 64 * 1024);
  const code = programCodeOf(info);
  // Stryker disable next-line MethodExpression: the HTTP parser already strips the blanks around a header's value
  const supplier = (header(info, 'supplierId') ?? '').trim();
  // No supplier, or -1, means the whole catalog, so the store is called without a second argument.
  if (supplier === '' || supplier === '-1') {
    answer(info, app.store.catalogList(code));
    return;
  }
  // Fifteen digits at most keep the value below 2^53, so Number() converts it exactly.
  if (!/^-?[0-9]{1,15}$/.test(supplier)) throw badRequest('El encabezado "supplierId" no es un número válido');
  answer(info, app.store.catalogList(code, Number(supplier)));
}

export const catalogEndpoints: Record<string, Endpoint> = {
  dropdownlist: { POST: { session: 'none', handle: list }, GET: { session: 'none', handle: list } },
  dropdownlistcrmt: {
    POST: { session: 'none', handle: listBySupplier },
    GET: { session: 'none', handle: listBySupplier },
  },
};
