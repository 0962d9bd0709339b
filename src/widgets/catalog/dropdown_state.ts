// State of the catalog dropdowns: the plain list of one catalog, and the study programmes filtered by supplier.

import { catalogList } from '../../common/http';
import { isJsonObject, JsonReal, realText, type JsonValue } from '../../common/json';
import { Store } from '../../common/store';
import type { MessagePort } from '../../nav/port';

/** One choice of a dropdown; ids are compared as text. */
export interface DropdownEntry {
  readonly id: string;
  readonly label: string;
}

/** The id of the placeholder entry each field appends. */
export const PLACEHOLDER_ID = '-1';

/** The text form of a scalar id: 12 → "12", a real 7.0 → "7.0", "A" → "A"; null for a non-scalar. */
export function idText(value: JsonValue | undefined): string | null {
  if (value === undefined || Array.isArray(value)) return null;
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null) return 'null';
  if (typeof value === 'object') return null;
  return String(value);
}

/**
 * The entries of a catalog answer as the dropdowns use them, or null when the answer is unusable: not a list,
 * or an element that is not an object with a string "label" and a scalar "id".
 */
export function dropdownEntries(answer: JsonValue): DropdownEntry[] | null {
  if (!Array.isArray(answer)) return null;
  const entries: DropdownEntry[] = [];
  for (const item of answer) {
    if (!isJsonObject(item)) return null;
    const label = item.label;
    const id = idText(item.id);
    if (typeof label !== 'string' || id === null) return null;
    entries.push({ id, label });
  }
  return entries;
}

export interface DropdownOptions {
  /** called with the chosen entry's id, as text, each time the user picks an entry */
  callback?: (id: string) => void;
  /** the id, as text, shown selected at first; "-1" or an unknown id shows the placeholder */
  initialValue: string;
  programCode: string;
  /** the placeholder's label */
  label: string;
}

/** A dropdown filled from one catalog (`DropdownWidget`). */
export class DropdownState extends Store {
  /** The server's entries followed by the placeholder; empty until the first usable answer. */
  entries: readonly DropdownEntry[] = [];
  /** The current value: the id, as text, last picked (or the initial value). */
  value: string;
  loading = false;
  /** The last load brought nothing usable (no connection, a refusal, an answer that does not decode). */
  failed = false;
  callback: (id: string) => void;
  readonly programCode: string;
  readonly label: string;
  private requestSeq = 0;
  private started = false;

  constructor(
    protected readonly port: MessagePort,
    options: DropdownOptions,
  ) {
    super();
    this.callback = options.callback ?? (() => undefined);
    this.value = options.initialValue;
    this.programCode = options.programCode;
    this.label = options.label;
  }

  /** The placeholder entry: id -1 and the field's label. */
  get placeholder(): DropdownEntry {
    return { id: PLACEHOLDER_ID, label: this.label };
  }

  /** The id of the entry shown: the current value when it is in the list, else the placeholder's. */
  get selectedId(): string {
    return this.entries.some((e) => e.id === this.value) ? this.value : PLACEHOLDER_ID;
  }

  /** The entry shown, or null while the list is empty. */
  get selected(): DropdownEntry | null {
    const id = this.selectedId;
    return this.entries.find((e) => e.id === id) ?? null;
  }

  /** The field was created: loads the catalog, once, however often the field mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getData();
  }

  /** Loads the catalog. */
  getData(): Promise<void> {
    return this.load(() => catalogList(this.port, this.programCode, { body: 'null' }));
  }

  /** The user picked an entry: it becomes the value and the callback hears of it. */
  select(id: string): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.value = id;
    this.changed();
    this.callback(id);
  }

  /**
   * Sends a request and shows its answer. When requests overlap, only the latest one's answer is shown, so the
   * list always matches the last thing asked for. An unusable answer (or no connection) leaves no entries.
   */
  protected async load(request: () => Promise<JsonValue>): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down tells the requests apart as well
    const seq = ++this.requestSeq;
    this.loading = true;
    this.changed();
    let entries: DropdownEntry[] | null = null;
    try {
      entries = dropdownEntries(await request());
    } catch {
      // no connection, or an answer that is not JSON: no entries
    }
    if (seq !== this.requestSeq) return;
    this.entries = entries === null ? [] : [...entries, this.placeholder];
    this.failed = entries === null;
    this.loading = false;
    this.changed();
  }
}

export interface DropdownCrmtOptions extends DropdownOptions {
  /** the supplier whose entries are loaded first; "" for all suppliers */
  supplierId: string;
}

/** The study programme dropdown, filtered by supplier and reloadable when the agency changes (`DropdownWidgetCrmt`). */
export class DropdownCrmtState extends DropdownState {
  supplierId: string;

  constructor(port: MessagePort, options: DropdownCrmtOptions) {
    super(port, options);
    this.supplierId = options.supplierId;
  }

  override getData(): Promise<void> {
    return this.fetchFor(this.supplierId);
  }

  /** Reloads the list for a supplier; the value is kept and the callback is not called. */
  getDataAfterTapAgency(supplierId: string): Promise<void> {
    return this.fetchFor(supplierId);
  }

  /** Reloads the list for all suppliers (an empty supplier id). */
  getAllDataAfterTapAgency(): Promise<void> {
    return this.fetchFor('');
  }

  private fetchFor(supplierId: string): Promise<void> {
    this.supplierId = supplierId;
    return this.load(() => catalogList(this.port, this.programCode, { body: 'null', supplierId }));
  }
}
