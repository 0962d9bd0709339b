// Step 4, "Documentos": the identity validation of the titular (a page of the server opened in the system
// browser) and the upload fields of the documents; after every upload the record is read again and each field
// on screen gets the file the server holds. "Siguiente" only moves on: the uploads saved themselves.

import { identityPageAddress } from '../../common/http';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';
import type { FormContext } from './guarantee_form_state';
import { fetchCrqg } from './reads';
import { moveTo } from './saving';
import { INCOME_HELP_3, INCOME_HELP_6 } from './texts';

/** An upload field of step 4. */
export interface UploadEntry {
  fieldName: string;
  label: string;
  file: keyof SoCreditRequestGuarantee & string;
  /** the photo field (proof of address) gets the guarantee id; the others "" */
  photo: boolean;
  help: 'address' | 'income' | null;
}

const UPLOADS: readonly UploadEntry[] = [
  {
    fieldName: 'crqg_proofaddress',
    label: 'Comprobante de Domicilio',
    file: 'proofAddress',
    photo: true,
    help: 'address',
  },
  {
    fieldName: 'crqg_proofincome',
    label: 'Comprobantes del mes completo. Mes 1',
    file: 'proofIncome',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincometwo',
    label: 'Comprobantes del mes completo. Mes 2',
    file: 'proofIncomeTwo',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomethree',
    label: 'Comprobantes del mes completo. Mes 3',
    file: 'proofIncomeThree',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomefour',
    label: 'Comprobantes del mes completo. Mes 4',
    file: 'proofIncomeFour',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomefive',
    label: 'Comprobantes del mes completo. Mes 5',
    file: 'proofIncomeFive',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomesix',
    label: 'Comprobantes del mes completo. Mes 6',
    file: 'proofIncomeSix',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_fiscalsituation',
    label: 'Constancia de Situación Fiscal',
    file: 'fiscalSituation',
    photo: false,
    help: null,
  },
];

export async function nextFromDocuments(c: FormContext): Promise<boolean> {
  moveTo(c, 4);
  return true;
}

/** The upload fields of step 4 on screen. */
export function uploads({ form }: FormContext): readonly UploadEntry[] {
  return UPLOADS.filter((u, i) => {
    if (i < 4) return true;
    if (u.fieldName === 'crqg_fiscalsituation') return form.fiscalRegime === 'A' && form.role === 'A';
    return form.fiscalRegime === 'A';
  });
}

export function incomeHelp({ form }: FormContext): string {
  return form.fiscalRegime === 'A' ? INCOME_HELP_6 : INCOME_HELP_3;
}

export function setUploadHandle({ uploadHandles }: FormContext, fieldName: string, handle: UploadFieldHandle | null) {
  if (handle) uploadHandles.set(fieldName, handle);
  else uploadHandles.delete(fieldName);
}

/** An upload field started (true) or ended (false) an upload: the overlay follows, and the record is re-read. */
export function uploadCallback(c: FormContext, flag: boolean): void {
  c.form.uploading = flag;
  c.changed();
  void updateDataCrqg(c);
}

/** Re-reads the record and gives every document field on screen its current file name and the record's id. */
export async function updateDataCrqg(c: FormContext): Promise<void> {
  if (c.form.guaranteeId < 1) return;
  const ok = await fetchCrqg(c, c.form.guaranteeId);
  if (!ok) return;
  const g = c.form.soCreditRequestGuarantee;
  for (const entry of UPLOADS) {
    const handle = c.uploadHandles.get(entry.fieldName);
    if (!handle) continue;
    handle.updateData(String(g[entry.file] ?? ''));
    handle.updateId(String(g.id));
  }
}

// ---------------------------------------------------------------------------- identity validation

/** The server's identity-validation page of this person. */
export function identityAddress({ form }: FormContext): string {
  return identityPageAddress(form.soCreditRequestGuarantee.encryptId);
}

/** "Abrir Enlace": the identity-validation page in the system browser. */
export async function launchUrl(c: FormContext): Promise<void> {
  const url = identityAddress(c);
  try {
    await c.device.openExternal(url);
  } catch {
    console.info('Error al intentar abrir el enlace: ' + 'No se puede abrir ' + url);
  }
}
