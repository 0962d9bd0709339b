// One entry of a catalog list.

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';

/** The values of a catalog entry. */
export interface DataFields {
  id: number;
  label: string;
}

/** A catalog entry: its id in the catalog and the text shown. */
export class Data extends recordOf<DataFields>() {
  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): Data {
    const j = new JsonFields(value, 'Data');
    return new Data({
      id: j.int('id'),
      label: j.str('label'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): Data[] {
    return decodeList(value, 'Data', Data.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
    };
  }
}
