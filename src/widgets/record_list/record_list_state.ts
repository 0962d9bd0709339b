// What the address lists and the asset list share: a list read afresh after every change, deletes by row, and
// the "CITY" catalog their forms are opened with.

import { catalogList } from '../../common/http';
import { Store } from '../../common/store';
import { Data } from '../../models/data';
import type { ScreenPort } from '../../nav/port';

export type RecordListPhase = 'loading' | 'loaded' | 'failed';

/** The label of the last catalog entry with the id, "" when none has it. */
export function labelOfId(entries: readonly Data[], id: number): string {
  let label = '';
  for (const e of entries) if (e.id === id) label = e.label;
  return label;
}

export abstract class RecordListState<T extends { id: number }> extends Store {
  /** The rows shown, in the order the server sent them. */
  rows: T[] = [];
  phase: RecordListPhase = 'loading';
  /** The "CITY" catalog, read when a row is opened. */
  cityList: Data[] = [];
  /** A row's form is being opened; other taps wait. */
  opening = false;
  /** Ids of the rows whose delete is in flight. */
  deleting = new Set<number>();

  private opened = false;
  private listSeq = 0;

  constructor(protected readonly port: ScreenPort) {
    super();
  }

  /** The read of the list. */
  protected abstract fetchRows(): Promise<T[]>;

  /** The delete of one row; says whether it went. */
  protected abstract deleteRow(id: number): Promise<boolean>;

  /** A read of the list succeeded and its rows show. */
  protected loaded(): void {}

  /** The list was first shown: loads it once, however often the view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.reload();
  }

  /** Clears the list and reads it again; when reloads overlap only the latest one's answer shows. */
  async reload(): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down tells the reads apart as well
    const seq = ++this.listSeq;
    this.rows = [];
    this.phase = 'loading';
    this.changed();
    let rows: T[];
    try {
      rows = await this.fetchRows();
    } catch {
      if (seq !== this.listSeq) return;
      this.phase = 'failed';
      this.changed();
      return;
    }
    if (seq !== this.listSeq) return;
    this.rows = rows;
    this.phase = 'loaded';
    this.changed();
    this.loaded();
  }

  /** "Eliminar" on a row: deletes at once and reloads; a failed delete keeps the rows. */
  async eliminar(row: T): Promise<void> {
    if (this.deleting.has(row.id)) return;
    this.deleting.add(row.id);
    this.changed();
    const ok = await this.deleteRow(row.id);
    this.deleting.delete(row.id);
    this.changed();
    if (ok) await this.reload();
  }

  /** Reads the "CITY" catalog into the city list; an unusable answer leaves the list as it was. */
  async getData(): Promise<void> {
    try {
      this.cityList = Data.listFromJson(await catalogList(this.port, 'CITY', { body: 'none' }));
    } catch {
      // The city's label then stays empty; the form still opens.
    }
  }
}
