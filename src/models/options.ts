// Option tables shared by the records: fixed lists built on first use and frozen.

/** One entry of an option table: the code stored in the record and the text shown. */
export interface OptionEntry {
  readonly value: string;
  readonly label: string;
}

/** Returns a getter that builds its value on the first call and hands out the same value afterwards. */
export function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** A frozen option table from (value, label) pairs, in the order given. */
export function optionEntries(rows: readonly (readonly [string, string])[]): readonly OptionEntry[] {
  return Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label })));
}

/** A frozen list of the decimal texts from `first` to `last`. */
export function numberTexts(first: number, last: number): readonly string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n++) out.push(String(n));
  return Object.freeze(out);
}

/** The label of the last entry whose value equals `value` exactly, or "" when none does. */
export function labelOf(table: readonly OptionEntry[], value: string): string {
  let label = '';
  for (const entry of table) {
    if (entry.value === value) label = entry.label;
  }
  return label;
}
