// The workflow of a credit request, nested in it under "soWFlow".

import { JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

/** The values of a workflow record. */
export interface SoWFlowFields {
  id: number;
  code: string;
  name: string;
  description: string;
  userMsgs: boolean;
  customerMsgs: boolean;
}

/** Workflow of a credit request; `userMsgs` is true while it holds messages the applicant has not seen. */
export class SoWFlow extends recordOf<SoWFlowFields>() {
  /** The workflow of a request that was never saved. */
  static empty(): SoWFlow {
    return new SoWFlow({
      id: -1,
      code: '',
      name: '',
      description: '',
      userMsgs: false,
      customerMsgs: false,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoWFlow {
    const j = new JsonFields(value, 'SoWFlow');
    return new SoWFlow({
      id: j.int('id'),
      code: j.str('code'),
      name: j.str('name'),
      description: j.str('description'),
      userMsgs: j.bool('userMsgs'),
      customerMsgs: j.bool('customerMsgs'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      description: this.description,
      userMsgs: this.userMsgs,
      customerMsgs: this.customerMsgs,
    };
  }
}
