// One message of the workflow chat of a credit request, "restwfms;".

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

/** The values of a workflow message. */
export interface SoWFlowMessageFields {
  id: number;
  type: string;
  datetime: string;
  message: string;
  customerId: number;
  userId: number;
  wflowId: number;
}

/** A chat message; `type` "C" is the customer, any other value is the lender's side. */
export class SoWFlowMessage extends recordOf<SoWFlowMessageFields>() {
  /** A message typed by the customer, not stored yet: the server fills `id`, `type` and `datetime`. */
  static newMessage(message: string, customerId: number, wflowId: number): SoWFlowMessage {
    return new SoWFlowMessage({ id: -1, type: '', datetime: '', message, customerId, userId: 0, wflowId });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoWFlowMessage {
    const j = new JsonFields(value, 'SoWFlowMessage');
    return new SoWFlowMessage({
      id: j.int('id'),
      type: j.str('type'),
      datetime: j.str('datetime'),
      message: j.str('message'),
      customerId: j.int('customerId'),
      userId: j.int('userId'),
      wflowId: j.int('wflowId'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoWFlowMessage[] {
    return decodeList(value, 'SoWFlowMessage', SoWFlowMessage.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      datetime: this.datetime,
      message: this.message,
      customerId: this.customerId,
      userId: this.userId,
      wflowId: this.wflowId,
    };
  }
}
