import { decodeAt, type JsonFields, type JsonValue } from '../common/json';

/**
 * Decodes the record nested under `key`. A failure inside it is reported against the outer record,
 * with the path of the key ("soWFlow.userMsgs").
 */
export function decodeNested<T>(fields: JsonFields, key: string, fromJson: (value: JsonValue) => T): T {
  const inner = fields.object(key);
  return decodeAt(key, () => fromJson(inner), fields.record);
}
