// State of the type-ahead catalog field: accent- and case-insensitive substring suggestions, and a once-only
// report of a text that matches nothing.

import { catalogList } from '../../common/http';
import { Store } from '../../common/store';
import { Data } from '../../models/data';
import type { MessagePort } from '../../nav/port';
import { removeAccents } from './remove_accents';

/** Lower case first, then the accents folded: "ÁLVARO" and "álvaro" both become "alvaro". */
export function foldForMatch(text: string): string {
  return removeAccents(text.toLowerCase());
}

/** The entries, in list order, whose label contains the text; none for an empty text. */
export function matchEntries(entries: readonly Data[], text: string): Data[] {
  if (text === '') return [];
  const typed = foldForMatch(text);
  return entries.filter((e) => foldForMatch(e.label).includes(typed));
}

export interface AutocompleteOptions {
  programCode: string;
  /** the field's label, also the placeholder's label */
  label: string;
  /** called with the id of a picked suggestion, and with 0 when the typed text matches nothing */
  callback?: (id: number) => void;
  /** the id of the value already chosen */
  initialId: number;
  /** the label of the value already chosen, shown in the field at first */
  initialText: string;
  /** runs a function right after the current frame; the clearing of a text that matches nothing uses it */
  afterFrame?: (fn: () => void) => void;
}

/** Said under the field when its list could not be read, beside "Reintentar". */
export const CATALOG_UNREADABLE_TEXT = 'No se pudo leer la lista de opciones';

const nextFrame = (fn: () => void) => void setTimeout(fn, 0);

/** The type-ahead field over one catalog (`AutocompleteExampleApp`). */
export class AutocompleteState extends Store {
  /** The text in the field. */
  text: string;
  /** The id of the value chosen (the initial id until the user picks a suggestion). */
  chosenId: number;
  /** The catalog's entries and the placeholder; empty until the list has arrived. */
  entries: readonly Data[] = [];
  /** True once the list has arrived. */
  loaded = false;
  /** The last read of the list brought nothing usable: the field says so and offers to read it again. */
  failed = false;
  /** Whether the suggestion panel is showing (it closes when a suggestion is picked or the field is left). */
  panelOpen = false;
  callback: (id: number) => void;
  readonly programCode: string;
  readonly label: string;
  /** The report of a text that matches nothing fires only while armed. */
  private armed = true;
  private readonly afterFrame: (fn: () => void) => void;
  private started = false;
  private readSeq = 0;

  constructor(
    private readonly port: MessagePort,
    options: AutocompleteOptions,
  ) {
    super();
    this.programCode = options.programCode;
    this.label = options.label;
    this.callback = options.callback ?? (() => undefined);
    this.chosenId = options.initialId;
    this.text = options.initialText;
    this.afterFrame = options.afterFrame ?? nextFrame;
  }

  /** The suggestions for the current text. */
  get suggestions(): Data[] {
    return matchEntries(this.entries, this.text);
  }

  /** The field was created: loads the catalog, once, however often the field mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getData();
  }

  /**
   * Loads the plain list (no body); an unusable answer leaves no entries, and `failed` set for the field to say so.
   * When reads overlap ("Reintentar" tapped again), only the latest one's answer is taken.
   */
  async getData(): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down tells the reads apart as well
    const seq = ++this.readSeq;
    let entries: Data[] | null;
    try {
      entries = Data.listFromJson(await catalogList(this.port, this.programCode, { body: 'none' }));
    } catch {
      entries = null;
    }
    if (seq !== this.readSeq) return;
    this.failed = entries === null;
    if (entries === null) {
      this.entries = [];
      this.loaded = false;
    } else {
      this.entries = [...entries, new Data({ id: -1, label: this.label })];
      this.loaded = true;
    }
    this.changed();
  }

  /** The user changed the text. */
  setText(text: string): void {
    this.text = text;
    this.panelOpen = true;
    this.evaluate();
    this.changed();
  }

  /** The user picked a suggestion: its label fills the field, its id is chosen and reported. */
  select(entry: Data): void {
    this.text = entry.label;
    this.chosenId = entry.id;
    this.panelOpen = false;
    this.evaluate();
    this.changed();
    this.callback(entry.id);
  }

  /** The field lost the focus: the panel closes. */
  closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.changed();
  }

  /**
   * The rules that run on every change of the text, once the list is there (before it arrives nothing can
   * match, and a slow answer must not wipe what is being typed):
   * - a text of two or more characters that matches nothing reports 0 once (until re-armed) and is cleared
   *   right after the current frame;
   * - a text that matches something, or a one-character text, re-arms the report; an empty text does not.
   */
  private evaluate(): void {
    if (!this.loaded || this.text === '') return;
    const matches = this.suggestions.length > 0;
    if (matches || this.text.length === 1) {
      this.armed = true;
      return;
    }
    if (this.armed) {
      this.armed = false;
      this.callback(0);
    }
    const cleared = this.text;
    this.afterFrame(() => {
      if (this.text !== cleared) return;
      this.text = '';
      this.changed();
    });
  }
}
