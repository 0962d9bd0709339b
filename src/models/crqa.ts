// An asset pledged by an acreditado, "restcrqa;", with its option tables.

import { decodeList, JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';
import { labelOf, lazy, optionEntries, type OptionEntry } from './options';

const typeOptions = lazy(() =>
  optionEntries([
    ['-', 'Seleccione una opción'],
    ['A', 'Automovil'],
    ['P', 'Inmueble'],
  ]),
);

const statusOptions = lazy(() =>
  optionEntries([
    ['-', 'Seleccione una agencia'],
    ['P', 'Revisión'],
    ['A', 'Autorizado'],
    ['R', 'Rechazado'],
  ]),
);

/** The values of an asset. */
export interface SoCreditRequestAssetFields {
  id: number;
  type: string;
  description: string;
  value: number;
  purchaseDate: string;
  photo: string;
  folio: string;
  deedNumber: string;
  civicNumber: string;
  street: string;
  extNumber: string;
  intNumber: string;
  zip: string;
  invoice: string;
  brand: string;
  model: string;
  year: number;
  serial: string;
  motor: string;
  comments: string;
  status: string;
  cityId: number;
  creditRequestGuaranteeId: number;
  creditRequestId: number;
}

/** An asset (a car or real estate) that an acreditado declares as a guarantee of a credit request. */
export class SoCreditRequestAsset extends recordOf<SoCreditRequestAssetFields>() {
  /** A new asset: `id` -1, every text "", every number 0 (the form sets the owning ids). */
  static empty(): SoCreditRequestAsset {
    return new SoCreditRequestAsset({
      id: -1,
      type: '',
      description: '',
      value: 0,
      purchaseDate: '',
      photo: '',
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
      year: 0,
      serial: '',
      motor: '',
      comments: '',
      status: '',
      cityId: 0,
      creditRequestGuaranteeId: 0,
      creditRequestId: 0,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditRequestAsset {
    const j = new JsonFields(value, 'SoCreditRequestAsset');
    return new SoCreditRequestAsset({
      id: j.int('id'),
      type: j.str('type'),
      description: j.str('description'),
      value: j.real('value'),
      purchaseDate: j.str('purchaseDate'),
      photo: j.str('photo'),
      folio: j.str('folio'),
      deedNumber: j.str('deedNumber'),
      civicNumber: j.str('civicNumber'),
      street: j.str('street'),
      extNumber: j.str('extNumber'),
      intNumber: j.str('intNumber'),
      zip: j.str('zip'),
      invoice: j.str('invoice'),
      brand: j.str('brand'),
      model: j.str('model'),
      year: j.int('year'),
      serial: j.str('serial'),
      motor: j.str('motor'),
      comments: j.str('comments'),
      status: j.str('status'),
      cityId: j.int('cityId'),
      creditRequestGuaranteeId: j.int('creditRequestGuaranteeId'),
      creditRequestId: j.int('creditRequestId'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCreditRequestAsset[] {
    return decodeList(value, 'SoCreditRequestAsset', SoCreditRequestAsset.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      description: this.description,
      value: real(this.value),
      purchaseDate: this.purchaseDate,
      photo: this.photo,
      folio: this.folio,
      deedNumber: this.deedNumber,
      civicNumber: this.civicNumber,
      street: this.street,
      extNumber: this.extNumber,
      intNumber: this.intNumber,
      zip: this.zip,
      invoice: this.invoice,
      brand: this.brand,
      model: this.model,
      year: this.year,
      serial: this.serial,
      motor: this.motor,
      comments: this.comments,
      status: this.status,
      cityId: this.cityId,
      creditRequestGuaranteeId: this.creditRequestGuaranteeId,
      creditRequestId: this.creditRequestId,
    };
  }

  /** Asset types; "-" means nothing chosen yet. */
  static getTypeOptions(): readonly OptionEntry[] {
    return typeOptions();
  }

  /** Review statuses of an asset; "-" means nothing chosen yet. */
  static getStatusOptions(): readonly OptionEntry[] {
    return statusOptions();
  }

  /** The label of an asset type code, "" when the table has none. */
  static getLabelType(code: string): string {
    return labelOf(typeOptions(), code);
  }

  /** The label of an asset status code, "" when the table has none. */
  static getLabelStatus(code: string): string {
    return labelOf(statusOptions(), code);
  }
}
