// The asset form: the common part (type, description, value, purchase date) saved first to get the asset's
// id, then the real estate or car part with the photo, saved to close the screen.

import { AnswerOrder } from '../../common/answer_order';
import { decodeAnswer, save, StatusError, uncheckedRecordRead, type Answer } from '../../common/http';
import { moneyAmount, moneyText } from '../../common/money';
import { Store } from '../../common/store';
import { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import type { ScreenPort } from '../../nav/port';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';

export const SAVED_TEXT = 'Registro actualizado correctamente';
export const REFUSED_PREFIX = 'Error al guardar garantía: ';
export const ADDED_TEXT = 'Registro agregado con éxito.';
export const SAVE_FAILED_TEXT = 'Ocurrió un error a guardar registro.';
export const CHOOSE_TYPE_TEXT = 'Seleccione tipo de garantía';

/** The text fields of the form, one per edited text of the asset (value and year as typed). */
export type AssetField =
  | 'description'
  | 'value'
  | 'purchaseDate'
  | 'folio'
  | 'deedNumber'
  | 'civicNumber'
  | 'street'
  | 'extNumber'
  | 'intNumber'
  | 'zip'
  | 'invoice'
  | 'brand'
  | 'model'
  | 'year'
  | 'serial'
  | 'motor'
  | 'comments'
  | 'status';

/** The fields of each group, in the order they show. */
export const COMMON_FIELDS: readonly AssetField[] = ['description', 'value', 'purchaseDate'];
export const REAL_ESTATE_FIELDS: readonly AssetField[] = [
  'folio',
  'deedNumber',
  'civicNumber',
  'street',
  'extNumber',
  'intNumber',
  'zip',
];
export const CAR_FIELDS: readonly AssetField[] = ['invoice', 'serial', 'motor', 'brand', 'model', 'year'];

const notEmpty = (message: string) => (text: string) => (text === '' ? message : '');

/** Each checked field's rule: the message when the text does not pass, else "". */
export const ASSET_CHECKS: Partial<Record<AssetField, (text: string) => string>> = {
  description: notEmpty('Por favor ingrese una descripción válida'),
  value: (text) => (moneyAmount(text) > 0 ? '' : 'Por favor ingrese el valor'),
  purchaseDate: notEmpty('Por favor ingrese una fecha válida'),
  folio: notEmpty('Por favor ingrese un folio válido'),
  deedNumber: notEmpty('Por favor ingrese No. Escritura'),
  street: notEmpty('Por favor ingrese una calle válida'),
  extNumber: notEmpty('Por favor ingrese un número válido'),
  zip: notEmpty('Por favor ingrese un c.p. válido'),
  invoice: (text) =>
    text.length >= 1 && text.length <= 10 ? '' : 'Por favor ingrese número de factura (menos o igual a 10 caracteres)',
  serial: notEmpty('Por favor ingrese un número válido'),
  motor: notEmpty('Por favor ingrese un número válido'),
  brand: notEmpty('Por favor ingrese una marca'),
  model: notEmpty('Por favor ingrese el modelo'),
  year: (text) => ((wholeNumber(text) ?? 0) >= 1 ? '' : 'Favor de ingresar un año válido (solo números)'),
};

/** The text read as a whole number (decimal digits only), or null. */
export function wholeNumber(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A date as the purchase date field writes it: "yyyy-MM-dd". */
export function dateText(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface CreditRequestAssetsFormArgs {
  /** the asset to edit; a new asset has `id` -1 */
  asset: SoCreditRequestAsset;
  /** the acreditado that declares the asset */
  guarantee: SoCreditRequestGuarantee;
  /** label of the asset's city in the catalog "CITY" (real estate only) */
  cityLabel?: string;
}

type Group = 'common' | 'realEstate' | 'car';

const GROUP_FIELDS: Record<Group, readonly AssetField[]> = {
  common: COMMON_FIELDS,
  realEstate: REAL_ESTATE_FIELDS,
  car: CAR_FIELDS,
};

export class CreditRequestAssetsFormState extends Store {
  /** The record that is sent and that the server's answers replace. */
  asset: SoCreditRequestAsset = SoCreditRequestAsset.empty();
  /** The chosen type: "-", "A" or "P". */
  assetType = '-';
  /** Shows the common part although the asset already has an id. */
  commonPartShown = true;
  /** A save request is outstanding. */
  saving = false;
  /** A photo upload is in progress. */
  uploading = false;
  /** The id chosen in the city field. */
  cityId = 0;
  /** The text shown in the city field at first. */
  cityLabel = '';
  readonly creditRequestId: number;
  readonly guaranteeId: number;
  values: Record<AssetField, string> = {
    description: '',
    value: '',
    purchaseDate: '',
    folio: '',
    deedNumber: '',
    civicNumber: '',
    street: '',
    extNumber: '',
    intNumber: '',
    zip: '',
    invoice: '',
    brand: '',
    model: '',
    year: '',
    serial: '',
    motor: '',
    comments: '',
    status: '',
  };
  /** Fields whose check shows: the common part's after "Agregar", the others' once touched or after "Guardar". */
  shown = new Set<AssetField>();
  /** The photo field's updates, once it is on screen. */
  private upload: UploadFieldHandle | null = null;
  /** The asset's reads and saves, so that a read overtaken by a later read or a save changes nothing. */
  private readonly answers = new AnswerOrder();

  constructor(
    private readonly port: ScreenPort,
    args: CreditRequestAssetsFormArgs,
  ) {
    super();
    const a = args.asset;
    if (a.id > 0) {
      this.asset = a;
      this.assetType = a.type;
      this.values = {
        description: a.description,
        value: moneyText(a.value),
        purchaseDate: a.purchaseDate,
        folio: a.folio,
        deedNumber: a.deedNumber,
        civicNumber: a.civicNumber,
        street: a.street,
        extNumber: a.extNumber,
        intNumber: a.intNumber,
        zip: a.zip,
        invoice: a.invoice,
        brand: a.brand,
        model: a.model,
        year: String(a.year),
        serial: a.serial,
        motor: a.motor,
        comments: a.comments,
        status: a.status,
      };
      if (a.cityId > 0) {
        this.cityId = a.cityId;
        this.cityLabel = args.cityLabel ?? '';
      }
    }
    this.guaranteeId = args.guarantee.id;
    this.creditRequestId = args.guarantee.creditRequestId;
  }

  /** Which part the card shows. */
  get part(): 'common' | 'car' | 'realEstate' | 'none' {
    if (this.asset.id < 1 || this.commonPartShown) return 'common';
    if (this.assetType === 'A') return 'car';
    if (this.assetType === 'P') return 'realEstate';
    return 'none';
  }

  setAssetType(type: string): void {
    this.assetType = type;
    this.changed();
  }

  setValue(field: AssetField, text: string): void {
    this.values[field] = text;
    // The type-specific parts check each field as soon as the user has changed it.
    if (!COMMON_FIELDS.includes(field)) this.shown.add(field);
    this.changed();
  }

  setCity(id: number): void {
    this.cityId = id;
    this.changed();
  }

  /** The message a field shows now. */
  errorOf(field: AssetField): string {
    if (!this.shown.has(field)) return '';
    return ASSET_CHECKS[field]?.(this.values[field]) ?? '';
  }

  /** Checks a group and shows the messages of its fields. */
  validate(group: Group): boolean {
    const fields = GROUP_FIELDS[group];
    fields.forEach((f) => this.shown.add(f));
    this.changed();
    return fields.every((f) => (ASSET_CHECKS[f]?.(this.values[f]) ?? '') === '');
  }

  /** "Agregar": saves the common part, then shows the type-specific part. */
  async agregar(): Promise<void> {
    if (this.saving) return;
    if (!this.validate('common') || this.assetType === '-') {
      this.port.toast(CHOOSE_TYPE_TEXT);
      return;
    }
    if (await this.updateCreditRequestAsset()) {
      this.commonPartShown = false;
      this.changed();
      this.port.toast(ADDED_TEXT);
    } else {
      this.port.toast(SAVE_FAILED_TEXT);
    }
  }

  /** "Volver": the common part again; nothing is sent. */
  volver(): void {
    this.commonPartShown = true;
    this.changed();
  }

  /** "Guardar": checks the type's part and saves it; the screen closes once the save went through. */
  async guardar(): Promise<void> {
    if (this.saving) return;
    const group: Group | null = this.assetType === 'A' ? 'car' : this.assetType === 'P' ? 'realEstate' : null;
    if (group === null) {
      this.port.toast(CHOOSE_TYPE_TEXT);
      return;
    }
    if (!this.validate(group)) return;
    if (await this.updateCreditRequestAsset()) {
      this.port.toast(ADDED_TEXT);
      this.port.pop(true);
    } else {
      // Everything typed stays for another try.
      this.port.toast(SAVE_FAILED_TEXT);
    }
  }

  /** The record as it would be sent: the asset with the form's values written in. */
  recordToSend(): SoCreditRequestAsset {
    const v = this.values;
    // Stryker disable next-line ConditionalExpression,StringLiteral: an empty year is no whole number either, so it keeps the stored year as well
    const year = v.year === '' ? this.asset.year : (wholeNumber(v.year) ?? this.asset.year);
    return new SoCreditRequestAsset({
      ...this.asset,
      type: this.assetType,
      description: v.description,
      purchaseDate: v.purchaseDate,
      folio: v.folio,
      deedNumber: v.deedNumber,
      civicNumber: v.civicNumber,
      street: v.street,
      extNumber: v.extNumber,
      intNumber: v.intNumber,
      zip: v.zip,
      invoice: v.invoice,
      brand: v.brand,
      model: v.model,
      serial: v.serial,
      motor: v.motor,
      comments: v.comments,
      status: v.status,
      value: moneyAmount(v.value),
      year,
      cityId: this.cityId > 0 ? this.cityId : this.asset.cityId,
      creditRequestId: this.creditRequestId,
      creditRequestGuaranteeId: this.guaranteeId,
    });
  }

  /**
   * POST "restcrqa;". 200: the server's copy replaces the asset, "Registro actualizado correctamente", true.
   * 403 or 406: "Error al guardar garantía: " and the answer's body, false. Another status, an answer that
   * is not an asset, or no connection: false.
   */
  async updateCreditRequestAsset(): Promise<boolean> {
    const record = this.recordToSend();
    this.saving = true;
    this.changed();
    let answer: Answer;
    try {
      answer = await save(this.port, 'restcrqa;', record.toJson());
    } catch (e) {
      if (e instanceof StatusError && (e.answer.status === 403 || e.answer.status === 406)) {
        this.port.toast(REFUSED_PREFIX + e.answer.text);
      }
      return false;
    } finally {
      this.saving = false;
      this.changed();
    }
    let saved: SoCreditRequestAsset;
    try {
      saved = decodeAnswer(answer, SoCreditRequestAsset.fromJson);
    } catch {
      return false;
    }
    this.answers.saved();
    this.asset = saved;
    this.changed();
    this.port.toast(SAVED_TEXT);
    return true;
  }

  /** The photo field is on screen (or gone). */
  setUploadHandle = (handle: UploadFieldHandle | null): void => {
    this.upload = handle;
  };

  /** The photo field's call-back, as the field takes it. */
  uploadCallback = (uploading: boolean): void => void this.onUpload(uploading);

  /** The photo field's call-back: the overlay follows the upload, and the asset is read again each time. */
  async onUpload(uploading: boolean): Promise<void> {
    this.uploading = uploading;
    this.changed();
    await this.updateDataCRQA();
  }

  /** Reads the asset again and hands its photo and id to the photo field. */
  async updateDataCRQA(): Promise<void> {
    await this.fetchCrqa(this.asset.id);
    this.upload?.updateData(this.asset.photo);
    this.upload?.updateId(String(this.asset.id));
  }

  /**
   * GET "restcrqa;" by "idAsset", whatever the status; an answer that is not an asset, or that a later read or
   * a save has overtaken, changes nothing.
   */
  async fetchCrqa(id: number): Promise<boolean> {
    const turn = this.answers.ask();
    try {
      const read = await uncheckedRecordRead(this.port, 'restcrqa;', { idAsset: id }, SoCreditRequestAsset.fromJson);
      // Stryker disable next-line BooleanLiteral: the result is not read
      if (!turn.take()) return true;
      this.asset = read;
      this.changed();
    } catch {
      // The asset stays as it was.
    }
    // Stryker disable next-line BooleanLiteral: the result is not read
    return true;
  }
}
