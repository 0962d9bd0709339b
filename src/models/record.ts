/**
 * The base of a record class: a constructor that takes every field at once
 * (the `XxxFields` interface of the record) and instances that carry those
 * fields, so each record lists its fields once.
 *
 *   export class SoLogin extends recordOf<SoLoginFields>() { static fromJson ... toJson ... }
 */
export function recordOf<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: F) => F;
}
