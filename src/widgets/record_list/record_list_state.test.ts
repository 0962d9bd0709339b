/*
 * Checks the list state's order of events with reads and deletes that stay pending until the test
 * settles them. The Rows subclass stores one hand-settled promise per call, so a test can look at
 * the state between a call and its answer, and can let answers arrive out of order. The number of
 * stored calls also shows when a second call was ignored. The city catalog is tested apart, over
 * the recording server.
 */
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../models/data';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { labelOfId, RecordListState } from './record_list_state';

interface Row {
  id: number;
  name: string;
}

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A list whose reads and deletes wait until the test answers them, one by one, in any order. */
class Rows extends RecordListState<Row> {
  reads: ReturnType<typeof deferred<Row[]>>[] = [];
  /**
   * The id is kept with each pending delete, so the tests can check which rows were asked for and
   * in what order.
   */
  deletes: [number, ReturnType<typeof deferred<boolean>>][] = [];
  loadedCalls = 0;

  constructor() {
    super(recordingPort() as never);
  }

  protected fetchRows(): Promise<Row[]> {
    const d = deferred<Row[]>();
    this.reads.push(d);
    return d.promise;
  }

  protected deleteRow(id: number): Promise<boolean> {
    const d = deferred<boolean>();
    this.deletes.push([id, d]);
    return d.promise;
  }

  /**
   * Counts how often the hook runs: once per accepted answer, and not for failed or outdated ones.
   */
  protected override loaded(): void {
    this.loadedCalls++;
  }
}

const row = (id: number, name = 'Fila ' + id): Row => ({ id, name });

describe('labelOfId', () => {
  const cities = [new Data({ id: 1, label: 'Coyoacán' }), new Data({ id: 2, label: 'Tlalpan' })];
  it.each([
    [1, 'Coyoacán'],
    [2, 'Tlalpan'],
    [3, ''],
    [-1, ''],
  ])('id %d: %j', (id, label) => expect(labelOfId(cities, id)).toBe(label));

  it('the last entry with the id gives the label', () => {
    expect(labelOfId([...cities, new Data({ id: 1, label: 'Otra' })], 1)).toBe('Otra');
  });
});

describe('a record list', () => {
  it('opens once, however often the view mounts; the rows show in the order sent', async () => {
    const list = new Rows();
    // No row is being opened yet: the progress shows for the read only.
    expect([list.phase, list.opening, list.rows, list.deleting.size]).toEqual(['loading', false, [], 0]);
    const first = list.open();
    // This second call comes while the first read is pending, and the one at the end after it has
    // finished; neither may start another read.
    void list.open();
    expect(list.reads).toHaveLength(1);
    list.reads[0].resolve([row(3), row(1)]);
    await first;
    expect([list.phase, list.rows.map((r) => r.id), list.loadedCalls]).toEqual(['loaded', [3, 1], 1]);
    await list.open();
    expect(list.reads).toHaveLength(1);
  });

  it('a failed read says so and keeps no rows; "Reintentar" reads again', async () => {
    const list = new Rows();
    const opening = list.open();
    list.reads[0].reject(new Error('sin red'));
    await opening;
    expect([list.phase, list.rows, list.loadedCalls]).toEqual(['failed', [], 0]);
    const again = list.reload();
    expect(list.phase).toBe('loading');
    list.reads[1].resolve([row(5)]);
    await again;
    expect([list.phase, list.rows.map((r) => r.id), list.loadedCalls]).toEqual(['loaded', [5], 1]);
  });

  it('a reload empties the list at once and shows the progress until its answer', async () => {
    const list = new Rows();
    const opening = list.open();
    list.reads[0].resolve([row(1)]);
    await opening;
    void list.reload();
    expect([list.phase, list.rows]).toEqual(['loading', []]);
  });

  // Two reloads in flight (a delete's reload and "Reintentar", say): whatever order their answers come in,
  // the list shows the later one's.
  it.each([
    ['the older answer comes last', 'ok', 'ok', ['newer', 'older']],
    ['the older answer comes first', 'ok', 'ok', ['older', 'newer']],
    ['the older read fails last', 'fails', 'ok', ['newer', 'older']],
    ['the newer read fails, the older comes last', 'ok', 'fails', ['newer', 'older']],
  ] as const)('%s: the newer read decides', async (_label, olderOutcome, newerOutcome, order) => {
    const list = new Rows();
    const older = list.reload();
    const newer = list.reload();
    const [olderRead, newerRead] = list.reads;
    const settle = (which: 'older' | 'newer') => {
      // The older read answers with row 1 and the newer with row 2, so the id left in the list
      // tells whose answer was taken.
      const [read, outcome, id] =
        which === 'older' ? [olderRead, olderOutcome, 1] : ([newerRead, newerOutcome, 2] as const);
      if (outcome === 'ok') read.resolve([row(id)]);
      else read.reject(new Error('sin red'));
    };
    for (const which of order) {
      settle(which);
      // Waiting for the matching reload lets its answer take full effect before the other is
      // settled. It also requires an outdated reload to end without rejecting, even when its read
      // failed.
      await (which === 'older' ? older : newer);
    }
    if (newerOutcome === 'ok') {
      expect([list.phase, list.rows.map((r) => r.id), list.loadedCalls]).toEqual(['loaded', [2], 1]);
    } else {
      // The older rows come last and are still dropped: a newer failure outranks an older success.
      expect([list.phase, list.rows, list.loadedCalls]).toEqual(['failed', [], 0]);
    }
  });

  it('"Eliminar": the row is busy while its delete runs, a second tap is ignored, then the list is read again', async () => {
    const list = new Rows();
    const opening = list.open();
    list.reads[0].resolve([row(1), row(2)]);
    await opening;
    const deleting = list.eliminar(row(2));
    // A new object with the same id counts as the same row, because busy rows are tracked by id.
    void list.eliminar(row(2));
    expect(list.deletes.map(([id]) => id)).toEqual([2]);
    expect([...list.deleting]).toEqual([2]);
    // Another row can be deleted meanwhile.
    void list.eliminar(row(1));
    expect(list.deletes.map(([id]) => id)).toEqual([2, 1]);
    list.deletes[0][1].resolve(true);
    // The list is read again only after the delete's answer has been handled, which is not
    // immediate, so the test waits for the second read.
    await vi.waitFor(() => expect(list.reads).toHaveLength(2));
    // Row 2 is free again while row 1, whose delete has no answer yet, stays busy through the
    // reload.
    expect([...list.deleting]).toEqual([1]);
    list.reads[1].resolve([row(1)]);
    await deleting;
    expect(list.rows.map((r) => r.id)).toEqual([1]);
  });

  it('a failed delete keeps the rows and reads nothing; the row can be deleted again', async () => {
    const list = new Rows();
    const opening = list.open();
    list.reads[0].resolve([row(1), row(2)]);
    await opening;
    const deleting = list.eliminar(row(1));
    list.deletes[0][1].resolve(false);
    await deleting;
    expect([list.phase, list.rows.map((r) => r.id), list.reads.length, list.deleting.size]).toEqual([
      'loaded',
      [1, 2],
      1,
      0,
    ]);
    // A second pending delete shows that the failure took the id out of the busy set; otherwise
    // this call would be ignored.
    void list.eliminar(row(1));
    expect(list.deletes).toHaveLength(2);
  });
});

describe('the city catalog of a record list', () => {
  const server = useRecordingServer('S3SS10N');

  it('is read as "CITY" without a body; an answer that does not decode keeps the list it had', async () => {
    const list = new Rows();
    server.answer({ body: '[{"id":4,"label":"Coyoacán"},{"id":9,"label":"Tlalpan"}]' });
    await list.getData();
    expect(server.requests.map((r) => [r.url, r.headers.programcode, r.body.length])).toEqual([
      ['/kavoro-js/dropdownlist;jsessionid', 'CITY', 0],
    ]);
    expect(list.cityList.map((c) => [c.id, c.label])).toEqual([
      [4, 'Coyoacán'],
      [9, 'Tlalpan'],
    ]);
    // Three kinds of unusable answer: valid JSON that is not a list, and two error statuses whose
    // bodies are not JSON. The same list object goes through all of them, so the cities read first
    // must survive each.
    for (const answer of [
      { status: 200, body: '{"id":4}' },
      { status: 403, body: 'Prohibido' },
      { status: 500, body: '<html>Error</html>' },
    ]) {
      server.answer(answer);
      await list.getData();
      expect(list.cityList.map((c) => c.label)).toEqual(['Coyoacán', 'Tlalpan']);
    }
  });
});
