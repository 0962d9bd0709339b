/*
 * Drives the state objects behind the catalog fields directly, without drawing anything. The first
 * groups work from an HTTP answer: a recording server is given a body, the state reads it through
 * its port, and both the request and the resulting entries are checked. The overlap group uses a
 * gated server whose answers are released by hand, so replies can arrive out of order. The state
 * machine group skips the network: it fills the entries itself and holds back the frame callbacks,
 * so a text is cleared when the test says so.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import { serverRoots } from '../../common/params';
import { removeAccents } from './remove_accents';
import { DropdownCrmtState, DropdownState, idText } from './dropdown_state';
import { parseJson, type JsonValue } from '../../common/json';
import { AutocompleteState } from './autocomplete_state';
import { SubCatalogState } from './sub_catalog_state';
import { Data } from '../../models/data';

describe('removeAccents', () => {
  // Acute vowels and ü lose their mark and keep their case, while ñ, the grave accents, ç and õ
  // come back unchanged. The suggestions depend on this: a typed ñ has to stay different from n.
  it.each([
    ['áéíóúü', 'aeiouu'],
    ['ÁÉÍÓÚÜ', 'AEIOUU'],
    ['Ñandú pingüino', 'Ñandu pinguino'],
    ['àèçõ', 'àèçõ'],
  ])('%s → %s', (text, folded) => {
    expect(removeAccents(text)).toBe(folded);
  });
});

describe('catalog fields against a server', () => {
  const server = useRecordingServer('S3SS10N');

  // The ids come in different JSON forms on purpose: whole numbers, a string and 3.0. An ordinary
  // JSON.parse would turn 3.0 into 3 and lose the text that the dropdown tests expect back.
  const catalog =
    '[{"id":7,"label":"Siete"},{"id":12,"label":"Doce"},{"id":"A","label":"Letra"},{"id":3.0,"label":"Real"}]';

  describe('DropdownState', () => {
    it('asks the plain list with the body null and appends the placeholder', async () => {
      server.answer({ body: catalog });
      const state = new DropdownState(recordingPort(), { initialValue: '-1', programCode: 'SUPL', label: 'Agencia*' });
      expect(state.entries).toEqual([]);
      await state.getData();
      expect(server.requests[0].url).toBe('/kavoro-js/dropdownlist;jsessionid');
      expect(server.requests[0].headers.programcode).toBe('SUPL');
      // The dropdown sends the four characters "null" as its body, unlike the autocomplete, whose
      // request has a body of zero bytes.
      expect(server.requests[0].body.toString()).toBe('null');
      // The server's order is kept and the placeholder goes last, with the id "-1" and the field's
      // own label. Numeric ids have become text by now.
      expect(state.entries).toEqual([
        { id: '7', label: 'Siete' },
        { id: '12', label: 'Doce' },
        { id: 'A', label: 'Letra' },
        { id: '3.0', label: 'Real' },
        { id: '-1', label: 'Agencia*' },
      ]);
    });

    // The initial value is looked up among the ids as text, not as a number. So "3.0" finds its
    // entry, but "07" does not find 7. A value with no entry falls back to the placeholder, whose
    // id is "-1".
    it.each([
      ['7', '7', 'Siete'],
      ['12', '12', 'Doce'],
      ['3.0', '3.0', 'Real'],
      ['8', '-1', 'Agencia*'],
      ['-1', '-1', 'Agencia*'],
      ['07', '-1', 'Agencia*'],
    ])('initial value %j selects %j', async (initialValue, selectedId, label) => {
      server.answer({ body: catalog });
      const callback = vi.fn();
      const state = new DropdownState(recordingPort(), {
        callback,
        initialValue,
        programCode: 'SUPL',
        label: 'Agencia*',
      });
      await state.getData();
      expect(state.selectedId).toBe(selectedId);
      expect(state.selected?.label).toBe(label);
      // Settling the selection after a load is silent; the callback is kept for picks by the user.
      expect(callback).not.toHaveBeenCalled();
    });

    it('a pick sets the value and reports the id as text; the placeholder reports "-1"', async () => {
      server.answer({ body: catalog });
      const callback = vi.fn();
      const state = new DropdownState(recordingPort(), {
        callback,
        initialValue: '-1',
        programCode: 'REFE',
        label: 'R',
      });
      await state.getData();
      state.select('12');
      state.select('-1');
      state.select('99'); // not offered: ignored
      // The pick of "99" adds no call and leaves the value at "-1" from the pick before it,
      // because an id that is not among the entries changes nothing.
      expect(callback.mock.calls).toEqual([['12'], ['-1']]);
      expect(state.value).toBe('-1');
    });

    // One bad element spoils the whole list: in the third case the entry "Uno" is well formed, yet
    // it is not shown either. The status is 200 in each case, so it is the shape of the body that
    // decides.
    it.each([
      ['not a list', '{"id":1,"label":"Uno"}'],
      ['an error page', '<html>Sesión terminada</html>'],
      ['an element without label', '[{"id":1,"label":"Uno"},{"id":2}]'],
      ['a label that is not a string', '[{"id":1,"label":5}]'],
      ['an element that is not an object', '[{"id":1,"label":"Uno"},3]'],
      ['an element without id', '[{"label":"Uno"}]'],
    ])('%s leaves the field empty without a message', async (_case, body) => {
      server.answer({ status: 200, body });
      const port = recordingPort();
      const state = new DropdownState(port, { initialValue: '1', programCode: 'CONT', label: 'País' });
      await state.getData();
      expect(state.entries).toEqual([]);
      // Nothing is selected, not even the placeholder, since an unusable answer leaves that out of
      // the entries too.
      expect(state.selected).toBeNull();
      expect(port.calls).toEqual([]);
    });

    // Whether a load worked is judged by the body alone, so a list that arrives with a 500 still
    // fills the field and does not count as failed.
    it.each([200, 403, 404, 500, 503])('the status is not looked at: %d with a list shows it', async (status) => {
      server.answer({ status, body: catalog });
      const state = new DropdownState(recordingPort(), { initialValue: '7', programCode: 'SUPL', label: 'A' });
      await state.getData();
      expect([state.selected?.label, state.failed, state.loading]).toEqual(['Siete', false, false]);
    });

    it.each([
      [403, '<html>Sesión terminada</html>'],
      [404, 'No encontrado'],
      [500, 'Error interno'],
    ])('%d without a list: no choices, and "Reintentar" offered', async (status, body) => {
      server.answer({ status, body });
      const port = recordingPort();
      const state = new DropdownState(port, { initialValue: '7', programCode: 'SUPL', label: 'A' });
      // The promise is kept instead of awaited, so that loading can be seen while the read is
      // under way. The flag has to be set before the first await inside getData for the next check
      // to hold.
      const loading = state.getData();
      expect(state.loading).toBe(true);
      await loading;
      expect([state.entries, state.failed, state.loading, port.calls]).toEqual([[], true, false, []]);
      server.answer({ body: catalog });
      // The same state reads again, as a tap on "Reintentar" would make it do. The initial value
      // "7" has outlived the failure, so "Siete" is selected without a new pick.
      await state.getData();
      expect([state.selected?.label, state.failed]).toEqual(['Siete', false]);
    });

    it('ids are compared by their text form', () => {
      // parseJson has to keep a number as it was written, or 7.0 would come out as "7". Simple
      // values, including true and a JSON null, have a text form; an array, an object and
      // undefined have none and give null.
      const ids = parseJson('[12, 7.0, -1, "A", "", true, null, [1], {"id":1}]') as JsonValue[];
      expect([...ids.map(idText), idText(undefined)]).toEqual([
        '12',
        '7.0',
        '-1',
        'A',
        '',
        'true',
        'null',
        null,
        null,
        null,
      ]);
    });
  });

  describe('each field loads its list once, however often it mounts', () => {
    // Each case hands over a function that builds the state, so the object is made inside the
    // test, after the server has its answer ready.
    it.each([
      [
        'DropdownState',
        () => new DropdownState(recordingPort(), { initialValue: '-1', programCode: 'SUPL', label: 'A' }),
      ],
      [
        'DropdownCrmtState',
        () =>
          new DropdownCrmtState(recordingPort(), {
            initialValue: '-1',
            programCode: 'CRMT',
            label: 'P',
            supplierId: '4',
          }),
      ],
      [
        'AutocompleteState',
        () =>
          new AutocompleteState(recordingPort(), { programCode: 'CITY', label: 'C', initialId: -1, initialText: '' }),
      ],
    ])('%s', async (_name, make) => {
      server.answer({ body: '[{"id":1,"label":"Uno"}]' });
      const state = make();
      state.start();
      state.start();
      // The test does not wait on start itself but polls until the list is there: two entries, one
      // from the server plus the placeholder. The requests are counted after that, when a second
      // load would have had its chance to show.
      await vi.waitFor(() => expect(state.entries).toHaveLength(2));
      expect(server.requests).toHaveLength(1);
    });
  });

  describe('AutocompleteState', () => {
    it('asks the plain list without body and decodes Data entries, the placeholder last', async () => {
      server.answer({ body: '[{"id":1,"label":"Coyoacán"}]' });
      const state = new AutocompleteState(recordingPort(), {
        programCode: 'CITY',
        label: 'Ciudad*',
        initialId: 5,
        initialText: 'Tlalpan',
      });
      await state.getData();
      expect(server.requests[0].headers.programcode).toBe('CITY');
      expect(server.requests[0].body.length).toBe(0);
      expect(state.entries.map((e) => [e.id, e.label])).toEqual([
        [1, 'Coyoacán'],
        [-1, 'Ciudad*'],
      ]);
      // A load leaves the text and the chosen id alone. The id 5 is not in the list that arrived,
      // and it still stays.
      expect(state.text).toBe('Tlalpan');
      expect(state.chosenId).toBe(5);
    });

    // Ids are stricter here than in the dropdown: 1.0 and "1" are refused, and a refused element
    // makes the whole answer unusable.
    it.each([
      ['not a list', '{}'],
      ['a real id', '[{"id":1.0,"label":"Uno"}]'],
      ['a text id', '[{"id":"1","label":"Uno"}]'],
      ['no label', '[{"id":1}]'],
    ])('%s gives no suggestions', async (_case, body) => {
      server.answer({ body });
      const callback = vi.fn();
      const state = new AutocompleteState(recordingPort(), {
        programCode: 'OCCU',
        label: 'Ocupación*',
        initialId: -1,
        initialText: '',
        callback,
      });
      await state.getData();
      expect(state.failed).toBe(true);
      // With no list loaded, the rules for unmatched text are skipped. "Ocu" therefore neither
      // reports 0 nor gets cleared, although there is nothing it could match.
      state.setText('Ocu');
      expect(state.entries).toEqual([]);
      expect(state.suggestions).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
      expect(state.text).toBe('Ocu');
      // Read again with a usable answer: the field stops saying it failed and suggests.
      server.answer({ body: '[{"id":3,"label":"Ocupación libre"}]' });
      await state.getData();
      expect(state.failed).toBe(false);
      // The text "Ocu" is still in the field, so suggestions appear without more typing. The
      // placeholder "Ocupación*" contains it as well, which is why the check asks for one label
      // among several.
      expect(state.suggestions.map((e) => e.label)).toContain('Ocupación libre');
    });

    it('a refusal or no connection says the list could not be read; the text typed stays', async () => {
      server.answer({ status: 500, body: 'Error' });
      const state = new AutocompleteState(recordingPort(), {
        programCode: 'CITY',
        label: 'Alcaldía*',
        initialId: -1,
        initialText: '',
      });
      await state.getData();
      expect(state.failed).toBe(true);
      serverRoots.devRoot = 'http://127.0.0.1:9'; // nothing listens there
      // The text is typed between the two failures, so that the second read, which gets no answer
      // at all, is shown to leave it in place.
      state.setText('Coyo');
      await state.getData();
      expect(state.failed).toBe(true);
      expect(state.text).toBe('Coyo');
    });
  });

  describe('DropdownCrmtState', () => {
    it('loads by supplier, reloads for another and for all, keeps the value, never calls back', async () => {
      // The answer depends on the supplier header: "4" gets the ids 40 and 41, and any other value
      // gets the single id 50. The test can thus tell from the entries which list was loaded.
      server.answer((req) =>
        req.headers.supplierid === '4'
          ? { body: '[{"id":40,"label":"Inglés"},{"id":41,"label":"Francés"}]' }
          : { body: '[{"id":50,"label":"Alemán"}]' },
      );
      const callback = vi.fn();
      const state = new DropdownCrmtState(recordingPort(), {
        callback,
        initialValue: '41',
        programCode: 'CRMT',
        label: 'Programa de estudios*',
        supplierId: '4',
      });
      await state.getData();
      expect(state.selected?.label).toBe('Francés');
      await state.getDataAfterTapAgency('9');
      expect(state.entries.map((e) => e.label)).toEqual(['Alemán', 'Programa de estudios*']);
      // Supplier 9 does not offer 41, so the selection falls back to the placeholder. The value
      // itself is not overwritten, and that is what lets "Francés" be selected again once supplier
      // 4 is back.
      expect(state.selectedId).toBe('-1');
      await state.getAllDataAfterTapAgency();
      await state.getDataAfterTapAgency('4');
      expect(state.value).toBe('41');
      expect(state.selected?.label).toBe('Francés');
      // The four requests are checked in order; the reload for all suppliers goes to the same
      // path, with an empty supplier header.
      expect(server.requests.map((r) => [r.url, r.headers.supplierid, r.body.toString()])).toEqual([
        ['/kavoro-js/dropdownlistcrmt;jsessionid', '4', 'null'],
        ['/kavoro-js/dropdownlistcrmt;jsessionid', '9', 'null'],
        ['/kavoro-js/dropdownlistcrmt;jsessionid', '', 'null'],
        ['/kavoro-js/dropdownlistcrmt;jsessionid', '4', 'null'],
      ]);
      expect(callback).not.toHaveBeenCalled();
    });
  });
});

describe('overlapping reloads of the programme dropdown', () => {
  let server: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    server = await startGatedServer();
    server.useAsBackOffice();
  });
  afterAll(() => server.close());

  it('shows the answer of the latest request, whatever order the answers arrive in', async () => {
    const state = new DropdownCrmtState(recordingPort(), {
      initialValue: '-1',
      programCode: 'CRMT',
      label: 'Programa de estudios*',
      supplierId: '1',
    });
    // Neither read is awaited here, so both requests are open together before an answer is
    // released.
    const first = state.getData();
    const second = state.getDataAfterTapAgency('2');
    await server.waitForRequests(2);
    const [a, b] = server.requests;
    expect([a.headers.supplierid, b.headers.supplierid]).toEqual(['1', '2']);
    // The later request is answered first and allowed to finish. The answer for supplier 1 then
    // arrives last and has to be dropped, or the field would show programmes of a supplier that is
    // no longer chosen.
    b.release({ body: '[{"id":2,"label":"Del dos"}]' });
    await second;
    a.release({ body: '[{"id":1,"label":"Del uno"}]' });
    await first;
    expect(state.entries.map((e) => e.label)).toEqual(['Del dos', 'Programa de estudios*']);
    // The dropped answer must not leave the field stuck in its loading state.
    expect(state.loading).toBe(false);
  });

  // "Reintentar" stays while the list is read again, so that two reads of an autocomplete can be in flight.
  it.each([
    ['an older failure', { status: 500, body: '<html>Error</html>' }],
    ['an older list', { body: '[{"id":1,"label":"Del uno"}]' }],
  ])('the autocomplete shows its latest read, not %s that comes after it', async (_label, older) => {
    const state = new AutocompleteState(recordingPort(), {
      programCode: 'CITY',
      label: 'Ciudad*',
      initialId: -1,
      initialText: '',
    });
    // The server is shared by the tests of this group and its list of requests keeps growing, so
    // the count starts from the length found here.
    const before = server.requests.length;
    const first = state.getData();
    // Waiting for the first request before starting the second fixes their order, so that a is
    // surely the older read and b the newer.
    await server.waitForRequests(before + 1);
    const second = state.getData();
    await server.waitForRequests(before + 2);
    const [a, b] = server.requests.slice(before);
    b.release({ body: '[{"id":2,"label":"Del dos"}]' });
    await second;
    a.release(older);
    await first;
    // The first read holds number 1 while the counter already stands at 2, so it returns before
    // touching any field. Without that check, the older failure would empty the list and set
    // failed.
    expect([state.failed, state.loaded]).toEqual([false, true]);
    expect(state.entries.map((e) => e.label)).toEqual(['Del dos', 'Ciudad*']);
  });
});

describe('autocomplete state machine', () => {
  // An entry's id is its position plus one, so "Ciudad Juárez" gets 5.
  const labels = ['México', 'Mérida', 'Monterrey', 'Álvaro Obregón', 'Ciudad Juárez', 'Nuevo León'];

  // Builds a field as it stands after a successful load, without a request: the entries, the
  // placeholder and the loaded flag are set by hand. The returned frame function plays the part of
  // the next frame.
  function loaded(label = 'Ciudad*') {
    const callback = vi.fn();
    const frames: (() => void)[] = [];
    const state = new AutocompleteState(recordingPort(), {
      programCode: 'CITY',
      label,
      callback,
      initialId: -1,
      initialText: '',
      // Clearings are queued instead of run, which lets a test look at the field both before and
      // after the frame.
      afterFrame: (fn) => void frames.push(fn),
    });
    state.entries = [...labels.map((l, i) => new Data({ id: i + 1, label: l })), new Data({ id: -1, label })];
    state.loaded = true;
    // splice(0) empties the queue before the functions run, so a clearing is not run again by a
    // later frame.
    const frame = () => frames.splice(0).forEach((fn) => fn());
    return { state, callback, frame };
  }

  // Matching ignores case and accents and looks anywhere in the label, as "rez" in "Juárez" shows.
  // The placeholder is searched like the other entries, so "ciud" brings "Ciudad*" too, and the
  // results keep the order of the list.
  it.each([
    ['mexico', ['México']],
    ['MEXICO', ['México']],
    ['méx', ['México']],
    ['alv', ['Álvaro Obregón']],
    ['ÁLV', ['Álvaro Obregón']],
    ['rez', ['Ciudad Juárez']],
    ['m', ['México', 'Mérida', 'Monterrey']],
    ['ciud', ['Ciudad Juárez', 'Ciudad*']],
    ['', []],
    ['ñ', []],
    ['leon', ['Nuevo León']],
  ])('%j suggests %j', (typed, expected) => {
    const { state } = loaded();
    state.setText(typed);
    expect(state.suggestions.map((s) => s.label)).toEqual(expected);
  });

  it('ñ does not find a label that has only n', () => {
    const { state } = loaded();
    // "Nuevo Leon" holds a plain n and would be found if ñ were folded along with the accents.
    state.entries = [new Data({ id: 1, label: 'Nuevo Leon' }), new Data({ id: 2, label: 'Peña' })];
    state.setText('ñ');
    expect(state.suggestions.map((s) => s.label)).toEqual(['Peña']);
  });

  // Each step: typed text, whether the callback got 0 at this step, the text after the next frame.
  const runs: [string, [string, boolean, string][]][] = [
    [
      'a text that matches nothing reports 0 once and is cleared; a second entry after the clearing does not report',
      [
        ['xz', true, ''],
        ['xz', false, ''],
      ],
    ],
    ['one character that matches nothing is left as it is', [['x', false, 'x']]],
    [
      'a one-character text re-arms the report',
      [
        ['xz', true, ''],
        ['x', false, 'x'],
        ['xz', true, ''],
      ],
    ],
    [
      'a match re-arms the report',
      [
        ['qq', true, ''],
        ['mo', false, 'mo'],
        ['moq', true, ''],
      ],
    ],
    [
      'an empty text does not re-arm',
      [
        ['qq', true, ''],
        ['', false, ''],
        ['qq', false, ''],
      ],
    ],
    [
      'typing on past a match into nothing reports once for the run',
      [
        ['m', false, 'm'],
        ['me', false, 'me'],
        ['mex', false, 'mex'],
        ['mexq', true, ''],
      ],
    ],
  ];

  it.each(runs)('%s', (_name, steps) => {
    const { state, callback, frame } = loaded();
    for (const [typed, reports, after] of steps) {
      // Only the record of calls is wiped between steps. The state carries on, and with it whether
      // the report is armed: in the first run the second "xz" is cleared again but reports
      // nothing.
      callback.mockClear();
      state.setText(typed);
      expect(state.text).toBe(typed); // cleared only after the frame
      frame();
      expect(callback.mock.calls).toEqual(reports ? [[0]] : []);
      expect(state.text).toBe(after);
    }
  });

  it('a text changed before the frame is not cleared by the earlier no-match', () => {
    const { state, frame } = loaded();
    // "xz" queues a clearing that remembers "xz", while the single character "x" queues none. When
    // the frame comes, the text is no longer the remembered one, so the clearing does nothing.
    state.setText('xz');
    state.setText('x');
    frame();
    expect(state.text).toBe('x');
  });

  it('picking a suggestion fills the field, keeps the id and reports it; the placeholder reports -1', () => {
    const { state, callback } = loaded();
    state.setText('ciud');
    expect(state.panelOpen).toBe(true);
    // "ciud" matches two entries, in list order: "Ciudad Juárez" and then the placeholder
    // "Ciudad*".
    const [juarez, placeholder] = state.suggestions;
    state.select(juarez);
    expect([state.text, state.chosenId, state.panelOpen]).toEqual(['Ciudad Juárez', 5, false]);
    state.setText('ciud');
    // The placeholder is picked like any other entry, so its id -1 is both kept and reported. That
    // differs from the 0 reported for a text without a match.
    state.select(placeholder);
    expect([state.text, state.chosenId]).toEqual(['Ciudad*', -1]);
    expect(callback.mock.calls).toEqual([[5], [-1]]);
  });

  it('the panel opens with typing and shuts when the field is left, once', () => {
    const { state } = loaded();
    let changes = 0;
    state.subscribe(() => changes++);
    state.closePanel();
    expect([state.panelOpen, changes]).toEqual([false, 0]);
    state.setText('m');
    expect(state.panelOpen).toBe(true);
    state.closePanel();
    state.closePanel();
    // The two changes are the typing and the first closing. Closing a panel that is already shut
    // returns early and tells no listener, both before the typing and at the end.
    expect([state.panelOpen, changes]).toEqual([false, 2]);
  });

  it('a new field has no list yet, has not failed, and shows no panel', () => {
    const fields = [
      new AutocompleteState(recordingPort(), { programCode: 'CITY', label: 'C', initialId: -1, initialText: '' }),
      new DropdownState(recordingPort(), { initialValue: '-1', programCode: 'SUPL', label: 'A' }),
    ];
    const [auto, dropdown] = fields as [AutocompleteState, DropdownState];
    expect([auto.entries, auto.loaded, auto.failed, auto.panelOpen]).toEqual([[], false, false, false]);
    // The dropdown has no selection before its first load, because the placeholder is added along
    // with the list.
    expect([dropdown.entries, dropdown.loading, dropdown.failed, dropdown.selected]).toEqual([[], false, false, null]);
  });

  it('before the list has arrived typing gives no suggestions and keeps the text', () => {
    const { state, callback, frame } = loaded();
    state.entries = [];
    state.loaded = false;
    state.setText('mexico');
    // No clearing was queued, as the rules stop at once while the list is not loaded. This frame
    // shows that a slow answer does not wipe what is being typed.
    frame();
    expect(state.suggestions).toEqual([]);
    expect(state.text).toBe('mexico');
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('SubCatalogState', () => {
  // The height is a plain number that the panel uses as its inline style, and each flip notifies
  // the listeners once.
  it('starts folded and each toogle flips it between 0 and 200', () => {
    const state = new SubCatalogState();
    const listener = vi.fn();
    state.subscribe(listener);
    expect([state.open, state.height]).toEqual([false, 0]);
    state.toogle();
    expect([state.open, state.height]).toEqual([true, 200]);
    state.toogle();
    expect(state.height).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
