// One item of the validation checklist of a credit request, "restcrva;".

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

/** The values of a validation. */
export interface SoCreditValidationFields {
  id: number;
  description: string;
  comments: string;
  startDate: string;
  required: number;
  minScore: number;
  score: number;
  json: string;
  status: string;
  result: string;
  creditRequestGuaranteeId: number;
  creditTypeValidationId: number;
  webServiceId: number;
  creditRequestId: number;
  name: string;
  nameValidation: string;
  validValidations: boolean;
}

/** One automatic or manual validation of a credit request; the app reads only `validValidations`. */
export class SoCreditValidation extends recordOf<SoCreditValidationFields>() {
  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditValidation {
    const j = new JsonFields(value, 'SoCreditValidation');
    return new SoCreditValidation({
      id: j.int('id'),
      description: j.str('description'),
      comments: j.str('comments'),
      startDate: j.str('startDate'),
      required: j.int('required'),
      minScore: j.int('minScore'),
      score: j.int('score'),
      json: j.str('json'),
      status: j.str('status'),
      result: j.str('result'),
      creditRequestGuaranteeId: j.int('creditRequestGuaranteeId'),
      creditTypeValidationId: j.int('creditTypeValidationId'),
      webServiceId: j.int('webServiceId'),
      creditRequestId: j.int('creditRequestId'),
      name: j.str('name'),
      nameValidation: j.str('nameValidation'),
      validValidations: j.bool('validValidations'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCreditValidation[] {
    return decodeList(value, 'SoCreditValidation', SoCreditValidation.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      description: this.description,
      comments: this.comments,
      startDate: this.startDate,
      required: this.required,
      minScore: this.minScore,
      score: this.score,
      json: this.json,
      status: this.status,
      result: this.result,
      creditRequestGuaranteeId: this.creditRequestGuaranteeId,
      creditTypeValidationId: this.creditTypeValidationId,
      webServiceId: this.webServiceId,
      creditRequestId: this.creditRequestId,
      name: this.name,
      nameValidation: this.nameValidation,
      validValidations: this.validValidations,
    };
  }
}
