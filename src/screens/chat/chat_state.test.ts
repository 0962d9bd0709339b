/*
 * Checks the chat's pure helpers with tables of inputs and expected results, then drives
 * `ChatPruebaState` through opening, sending, timed reads and overlapping reads. The state tests
 * talk over HTTP to a local test server whose next answer is set before the action that asks for
 * it, so the order of `server.answer` and the call matters. What was requested, what the recording
 * port was told and the state's public fields are then compared. Only the interval timers are ever
 * faked, which leaves the network and short waits on real time. The last tests replace the fetch
 * itself to choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../../common/json';
import { serverRoots, session } from '../../common/params';
import { SoWFlowMessage } from '../../models/wfms';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import { AUTO_REFRESH_MS, chatRows, ChatPruebaState, linkParts, messageDay } from './chat_state';

/**
 * The defaults fit the rest of the tests: customer 7 is the logged user set before each state
 * test, and workflow 30 is the one each state is built with. Type 'C' is what `chatRows` marks as
 * `mine`, so a message made without a type ends up on the right.
 */
function msg(id: number, datetime: string, type = 'C', message = `m${id}`) {
  return new SoWFlowMessage({ id, type, datetime, message, customerId: 7, userId: type === 'C' ? 0 : 1, wflowId: 30 });
}
const listBody = (...items: SoWFlowMessage[]) => stringifyJson(items.map((m) => m.toJson()));

/**
 * Months count from 0, so this is 21 December 2026 in local time: "Hoy" stands for 2026-12-21 and
 * "Ayer" for 2026-12-20 in the tables below.
 */
const TODAY = new Date(2026, 11, 21, 9, 30);

/** Polls with the real clock (vi.waitFor would move the faked interval timers on). */
async function until(check: () => void): Promise<void> {
  // The loop has no end condition because the catch below holds the limit: after about 200 waits
  // of 10 ms, roughly 2 s, the last assertion error is rethrown, so a failure shows the real
  // mismatch and not a bare timeout.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i > 200) throw e;
      // This wait works under fake timers only because the tests fake `setInterval` and
      // `clearInterval` and leave `setTimeout` real.
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** The rows as "day label" and "side id" texts. */
function outline(messages: SoWFlowMessage[]): string[] {
  // A fixed `TODAY` is passed so that "Hoy" and "Ayer" don't depend on the day the tests run.
  return chatRows(messages, TODAY).map((r) =>
    r.kind === 'day' ? `— ${r.label}` : `${r.mine ? 'right' : 'left'} ${r.message.id}`,
  );
}

describe('date separators by day', () => {
  // Each case gives a name, the messages and the expected outline. For the undated first message,
  // `messageDay` gives null and index 0 falls back to today, 2026-12-21; message 2 has that same
  // day and gets no separator, while message 3 on the 22nd opens a new one. An undated message
  // further down takes the current day instead, so it can't open a separator.
  it.each([
    ['an empty list', [], []],
    [
      'three on one day, then the next day',
      [
        msg(1, '2026-12-18 08:00:00'),
        msg(2, '2026-12-18 12:00'),
        msg(3, '2026-12-18T23:59:59'),
        msg(4, '2026-12-19 00:00:00'),
      ],
      ['— 18 de diciembre de 2026', 'right 1', 'right 2', 'right 3', '— 19 de diciembre de 2026', 'right 4'],
    ],
    [
      'midnight starts the new day',
      [msg(1, '2026-12-19 23:59:59'), msg(2, '2026-12-20 00:00:00')],
      ['— 19 de diciembre de 2026', 'right 1', '— Ayer', 'right 2'],
    ],
    ['a date without a time', [msg(1, '2026-12-21'), msg(2, '2026-12-21 10:15:00')], ['— Hoy', 'right 1', 'right 2']],
    [
      'the same day and month two years apart',
      [msg(1, '2024-12-21 10:00:00'), msg(2, '2026-12-21 10:00:00')],
      ['— 21 de diciembre de 2024', 'right 1', '— Hoy', 'right 2'],
    ],
    [
      'a first message without a date goes under today',
      [msg(1, ''), msg(2, '2026-12-21 11:00:00'), msg(3, '2026-12-22 08:00:00')],
      ['— Hoy', 'right 1', 'right 2', '— 22 de diciembre de 2026', 'right 3'],
    ],
    [
      'a later message without a date stays under the day before it',
      [msg(1, '2026-12-01 09:00:00'), msg(2, ''), msg(3, '2026-12-01 10:00:00')],
      ['— 1 de diciembre de 2026', 'right 1', 'right 2', 'right 3'],
    ],
    [
      'the lender on the left, whatever its type; only "C" is the customer',
      [msg(1, '2026-12-21 09:00', 'U'), msg(2, '2026-12-21 09:01', ''), msg(3, '2026-12-21 09:02', 'c')],
      ['— Hoy', 'left 1', 'left 2', 'left 3'],
    ],
  ])('%s', (_case, messages, rows) => {
    expect(outline(messages)).toEqual(rows);
  });

  // The text is trimmed and must then start with four, two and two digits joined by hyphens. The
  // numbers are checked by building a date and comparing year and month: 2026-02-29 rolls over to
  // 1 March, whose month differs, so it gives null, while 2024-02-29 stays in February and is
  // kept.
  it.each([
    ['2026-12-21 10:00:00', '2026-12-21'],
    // whatever stands between the day and its time, the day is read from the first ten characters
    ['2026-12-21  10:00:00', '2026-12-21'],
    ['2026-12-21\t10:00', '2026-12-21'],
    ['2026-12-21\n10:00', '2026-12-21'],
    ['2026-12-21\u00a010:00', '2026-12-21'],
    ['2026-12-21T10:00:00Z', '2026-12-21'],
    ['  2026-12-21 10:00', '2026-12-21'],
    ['\t2026-12-21', '2026-12-21'],
    ['x2026-12-21 10:00', null],
    ['2026/12/21 10:00', null],
    ['2026-1-21 10:00', null],
    ['26-12-21 10:00', null],
    // the calendar's limits
    ['2026-12-31', '2026-12-31'],
    ['2026-12-32', null],
    ['2026-12-00', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-01', '2026-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-02-30 10:00', null],
    ['0099-12-21', null], // a year the calendar would take for 1999
    ['21/12/2026', null],
    ['', null],
  ])('the day of %j is %j', (datetime, day) => {
    expect(messageDay(datetime)).toBe(day);
  });

  // Yesterday is found by taking one from the day of the month, which has to carry across months
  // and years: from 1 January 2027 it reaches 2026-12-31, and from 1 March 2026 it reaches
  // 2026-02-28. Tomorrow, or the same date a year earlier, gets the long form.
  it.each([
    // today, the day read, what the separator says
    [new Date(2027, 0, 1, 0, 0), '2026-12-31', 'Ayer'],
    [new Date(2027, 0, 1, 23, 59), '2027-01-01', 'Hoy'],
    [new Date(2027, 0, 1), '2026-12-30', '30 de diciembre de 2026'],
    [new Date(2026, 2, 1), '2026-02-28', 'Ayer'],
    [new Date(2026, 11, 21), '2026-12-22', '22 de diciembre de 2026'],
    [new Date(2026, 11, 21), '2025-12-21', '21 de diciembre de 2025'],
  ])('on %s a message of %s sits under "%s"', (today, day, label) => {
    // Row 0 is the separator in every case, since the first message has a day of its own or takes
    // today's, and either differs from the initial null.
    expect(chatRows([msg(1, day + ' 12:00:00')], today)[0]).toMatchObject({ kind: 'day', day, label });
  });
});

describe('message texts', () => {
  it('every row has a key of its own', () => {
    // Message id 1 appears twice on purpose. Keys include the position in the list, so the two
    // give `msg:0:1` and `msg:1:1` and stay distinct even when the server repeats an id.
    const rows = chatRows([msg(1, '2026-12-20 09:00'), msg(1, '2026-12-21 09:00'), msg(2, '')], TODAY);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it.each([
    [
      'https://kavoro.mx al inicio',
      [
        ['link', 'https://kavoro.mx', 'https://kavoro.mx'],
        ['text', ' al inicio'],
      ],
    ],
    [
      'al final https://kavoro.mx',
      [
        ['text', 'al final '],
        ['link', 'https://kavoro.mx', 'https://kavoro.mx'],
      ],
    ],
    ['https://www.kavoro.mx', [['link', 'https://www.kavoro.mx', 'https://www.kavoro.mx']]],
    ['WWW.KAVORO.MX', [['link', 'WWW.KAVORO.MX', 'https://WWW.KAVORO.MX']]],
    ['www.x', [['link', 'www.x', 'https://www.x']]],
    ['www..', [['text', 'www..']]],
  ])('%j', (text, parts) => {
    // Parts are flattened to tuples so that the tables stay short; `href` is compared only for
    // links because text parts have none.
    expect(linkParts(text).map((p) => (p.kind === 'link' ? [p.kind, p.text, p.href] : [p.kind, p.text]))).toEqual(
      parts,
    );
  });

  // Markup and other schemes must come through as one unchanged text part. Punctuation cut from a
  // link isn't lost: the position moves on only past the shortened link, so the "." after "x=1"
  // opens the next text, ". Gracias".
  it.each([
    [
      '<b>hola</b><script>alert(1)</script><img src=x onerror=alert(1)>',
      [['text', '<b>hola</b><script>alert(1)</script><img src=x onerror=alert(1)>']],
    ],
    [
      'Revise https://kavoro.mx/ayuda?x=1. Gracias',
      [
        ['text', 'Revise '],
        ['link', 'https://kavoro.mx/ayuda?x=1', 'https://kavoro.mx/ayuda?x=1'],
        ['text', '. Gracias'],
      ],
    ],
    [
      '(www.kavoro.mx)',
      [
        ['text', '('],
        ['link', 'www.kavoro.mx', 'https://www.kavoro.mx'],
        ['text', ')'],
      ],
    ],
    ['javascript:alert(1) ftp://x.mx', [['text', 'javascript:alert(1) ftp://x.mx']]],
  ])('%j', (text, parts) => {
    expect(linkParts(text).map((p) => (p.kind === 'link' ? [p.kind, p.text, p.href] : [p.kind, p.text]))).toEqual(
      parts,
    );
  });
});

describe('ChatPruebaState against a server', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    // `addWFlowMessage` reads this id when it sends, and the posted body is expected to carry it
    // as `customerId`.
    session.idLoggedUser = 7;
  });
  afterEach(() => {
    // Restoring here also covers a test that fails halfway; otherwise its faked intervals would
    // carry over into the next test.
    vi.useRealTimers();
  });

  it('reads the messages by the workflow id and shows them in the server’s order', async () => {
    // The later message comes first in the answer, so a state that sorted by date or id would fail
    // the check on the order [2, 1].
    server.answer({ body: listBody(msg(2, '2026-12-20 10:00:00', 'U'), msg(1, '2026-12-20 09:00:00')) });
    const state = new ChatPruebaState(recordingPort(), 30);
    // The phase is already 'loading' before `open` is called, so the view has something to show
    // from its first draw.
    expect([state.phase, state.errorText, state.draft, state.canSend, state.refreshing]).toEqual([
      'loading',
      '',
      '',
      false,
      false,
    ]);
    // `opened` is set before the first await, so the second call finds it set and resolves at
    // once, without a request and without waiting for the first read.
    await Promise.all([state.open(), state.open()]); // opened once
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /kavoro-js/restwfms;jsessionid=S3SS10N?ff=30',
    ]);
    expect(state.phase).toBe('loaded');
    expect(state.messages.map((m) => m.id)).toEqual([2, 1]);
    expect(state.followNewest).toBe(true);
  });

  // The first two cases are 200 answers whose body can't be read as a list of messages. None of
  // the five is a `TransportError`, so they share one sentence, and only the 403 also pushes the
  // route '/'.
  it.each([
    ['not a list', 200, '{}', 'No se pudieron cargar los mensajes.', []],
    ['a message with a text id', 200, '[{"id":"5"}]', 'No se pudieron cargar los mensajes.', []],
    ['a 403', 403, '<html></html>', 'No se pudieron cargar los mensajes.', [{ kind: 'pushNamed', value: '/' }]],
    ['a 404', 404, 'Not Found', 'No se pudieron cargar los mensajes.', []],
    ['a 500', 500, 'caído', 'No se pudieron cargar los mensajes.', []],
  ])('a read that fails (%s) shows a sentence in place of the list', async (_c, status, body, text, calls) => {
    server.answer({ status, body });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    expect(state.phase).toBe('failed');
    expect(state.errorText).toBe(text);
    expect(port.calls).toEqual(calls);
    server.answer({ body: '[]' });
    // `retry` reads with the cause 'open', which sets 'loading' before the request is awaited. The
    // promise is held here so that this in-between state can be checked before the answer arrives.
    const again = state.retry();
    expect([state.phase, state.refreshing]).toEqual(['loading', false]);
    await again;
    expect([state.phase, state.errorText]).toEqual(['loaded', '']);
  });

  // Both causes use the normal port and aren't quiet, so a failure replaces a list that was
  // already loaded. A timed read behaves differently: it keeps the list.
  it.each([
    ['a pull-down', (s: ChatPruebaState) => s.pullRefresh()],
    ['a read after a message', (s: ChatPruebaState) => s.read('send')],
  ])('%s that fails shows the failure in place of the list', async (_c, act) => {
    server.answer({ body: listBody(msg(1, '2026-12-21 09:00:00')) });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    server.answer({ status: 500, body: 'caído' });
    await act(state);
    expect([state.phase, state.errorText, state.refreshing]).toEqual([
      'failed',
      'No se pudieron cargar los mensajes.',
      false,
    ]);
    expect(port.calls).toEqual([]);
  });

  it('opening without a connection says so at the bottom and in place of the list', async () => {
    // With the root pointed at a local port where no server is expected, the request fails without
    // any HTTP answer, and `read` picks the connection sentence over the general one.
    serverRoots.devRoot = 'http://127.0.0.1:9';
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    expect([state.phase, state.errorText]).toEqual(['failed', 'No se pudo conectar con el servidor']);
    expect(port.shown).toEqual([{ text: 'No se pudo conectar con el servidor', durationMs: 4000 }]);
  });

  it('sends a new message of the workflow, then reads the list again instead of appending', async () => {
    server.answer({ body: listBody(msg(1, '2026-12-20 09:00:00', 'U')) });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    // Sending makes a POST and then a GET, so the answer is chosen by method; one fixed answer
    // couldn't serve both.
    server.answer((req) =>
      req.method === 'POST'
        ? { body: stringifyJson(msg(9, '2026-12-21 10:00:00', 'C', 'hola').toJson()) }
        : { body: listBody(msg(1, '2026-12-20 09:00:00', 'U'), msg(9, '2026-12-21 10:00:00', 'C', 'hola')) },
    );
    state.setDraft('  hola ');
    const first = state.addWFlowMessage();
    // `sending` is set before the first call reaches its await, so this call sees `canSend` false
    // and returns without a request.
    const second = state.addWFlowMessage(); // a double tap
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /kavoro-js/restwfms;jsessionid=S3SS10N?ff=30',
      'POST /kavoro-js/restwfms;jsessionid',
      'GET /kavoro-js/restwfms;jsessionid=S3SS10N?ff=30',
    ]);
    // The draft was typed with spaces around it and is posted trimmed. Id -1 and the blank type
    // and date mark a message not stored yet; the answer set above carries 9, 'C' and a date.
    expect(parseJson(server.requests[1].body.toString('utf8'))).toEqual({
      id: -1,
      type: '',
      datetime: '',
      message: 'hola',
      customerId: 7,
      userId: 0,
      wflowId: 30,
    });
    // `toEqual` ignores the order of keys, so the order in the posted JSON is checked apart.
    expect(Object.keys(parseJson(server.requests[1].body.toString('utf8')) as object)).toEqual([
      'id',
      'type',
      'datetime',
      'message',
      'customerId',
      'userId',
      'wflowId',
    ]);
    expect(state.messages.map((m) => m.id)).toEqual([1, 9]);
    // The bar is emptied only because its trimmed text still equals what was sent.
    expect(state.draft).toBe('');
    expect(state.followNewest).toBe(true);
  });

  // Each failure is a function called after the opening read, so that read succeeds and only the
  // POST meets the failure. An answer with a failing status is shown as "Error " plus its body, so
  // an empty body leaves just "Error " with its space.
  it.each([
    ['refused', () => server.answer({ status: 500, body: 'Mensaje rechazado' }), 'Error Mensaje rechazado'],
    ['conflicting', () => server.answer({ status: 409, body: 'Flujo cerrado' }), 'Error Flujo cerrado'],
    ['too large', () => server.answer({ status: 413, body: '' }), 'Error '],
    ['forbidden', () => server.answer({ status: 403, body: 'Sin sesión' }), 'Error Sin sesión'],
    ['no connection', () => (serverRoots.devRoot = 'http://127.0.0.1:9'), 'No se pudo conectar con el servidor'],
  ])('a %s message stays in the bar for another try, said for 4 s', async (_c, fail, message) => {
    server.answer({ body: '[]' });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    fail();
    state.setDraft('¿Ya está lista?');
    expect(await state.addWFlowMessage()).toBe(false);
    expect(state.draft).toBe('¿Ya está lista?');
    expect(state.sending).toBe(false);
    expect(state.canSend).toBe(true);
    expect(port.shown).toEqual([{ text: message, durationMs: 4000 }]);
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1); // the list is not read again
  });

  it('text typed while a message is on its way stays in the bar; the sent text leaves it', async () => {
    server.answer({ body: '[]' });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    state.setDraft('hola');
    const sent = state.addWFlowMessage();
    expect(state.sending).toBe(true);
    expect(state.canSend).toBe(false);
    // The sent text was captured before the request left. When the answer comes, the draft no
    // longer equals 'hola', so it isn't cleared.
    state.setDraft('hola, ¿y el pagaré?');
    expect(await sent).toBe(true);
    expect(state.draft).toBe('hola, ¿y el pagaré?');
    expect(state.sending).toBe(false);
  });

  it('a 200 whose body is not a message still counts as sent, and the list is read again', async () => {
    server.answer({ body: '[]' });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    // 'ok' makes the decoding of the answer throw; that error is swallowed because the POST itself
    // succeeded, and the list is taken from the GET that follows.
    server.answer((req) => (req.method === 'POST' ? { body: 'ok' } : { body: listBody(msg(4, '2026-12-21 10:00')) }));
    state.setDraft('hola');
    expect(await state.addWFlowMessage()).toBe(true);
    expect(state.draft).toBe('');
    expect(state.messages.map((m) => m.id)).toEqual([4]);
    expect(port.calls).toEqual([]);
  });

  it('an empty or blank bar sends nothing', async () => {
    const state = new ChatPruebaState(recordingPort(), 30);
    // Blanks trim to nothing, so `canSend` is false. The chat was never opened here, so the server
    // must see no request at all.
    state.setDraft('   ');
    expect(await state.addWFlowMessage()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('while shown it reads again every 20 s and at a return, quietly when it fails, and stops when hidden', async () => {
    // Must come before `setActive`, or the chat's interval would be created on the real clock and
    // `advanceTimersByTime` couldn't move it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.answer({ body: listBody(msg(1, '2026-12-20 09:00:00', 'U')) });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    // The first activation only starts the timer: `everActive` is still false, so it doesn't count
    // as a return and the list just opened isn't read twice.
    state.setActive(true);
    state.setActive(true); // told twice: still one timer, no read at once
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1); // opening read only
    server.answer({ body: listBody(msg(1, '2026-12-20 09:00:00', 'U'), msg(2, '2026-12-21 09:00:00', 'U')) });
    // Stops 1 ms short of the 20,000 ms period to pin the boundary. The real waits in between
    // don't move the faked clock, so the single millisecond further down completes the period
    // exactly.
    vi.advanceTimersByTime(19_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => expect(state.messages).toHaveLength(2));
    expect(state.followNewest).toBe(false); // the view decides by where the reader is

    server.answer({ status: 500, body: 'caído' });
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => expect(server.requests).toHaveLength(3));
    // Two lists have been shown, the opening one and the first timed one. The failed read must not
    // raise the count.
    await until(() => expect(state.listVersion).toBe(2));
    expect(state.phase).toBe('loaded'); // the list stays; nothing shown
    expect(state.messages).toHaveLength(2);
    expect(port.calls).toEqual([]);

    state.setActive(false); // another screen on top, or the app in the background
    // Three whole periods pass without a tick because hiding the chat clears the interval.
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 3);
    expect(server.requests).toHaveLength(3);
    server.answer({ body: '[]' });
    // Now `everActive` is true and the phase is 'loaded', so this activation reads without waiting
    // for a tick. The empty answer had to be set just before it.
    state.setActive(true); // back: reads at once
    await until(() => expect(server.requests).toHaveLength(4));
    await until(() => expect(state.messages).toHaveLength(0));
    state.dispose(); // gone for good: no more timed reads
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 3);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(4);
  });

  it('no timed read while the failure is shown or a message is on its way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.answer({ status: 500, body: 'caído' });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    state.setActive(true);
    // The interval does run here, but each tick first looks at the phase and does nothing while it
    // is 'failed'.
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1); // "Reintentar" is the person's to press

    // This server holds each request until the test releases it, which makes it possible to move
    // the clock while the POST is still unanswered.
    const gated = await startGatedServer();
    try {
      gated.useAsBackOffice('S3SS10N');
      const retry = state.retry();
      await gated.waitForRequests(1);
      // The list has to load first: while the phase is 'failed' ticks are skipped anyway, and the
      // check below would prove nothing about `sending`.
      gated.requests[0].release({ body: '[]' });
      await retry;
      state.setDraft('hola');
      const sent = state.addWFlowMessage();
      await gated.waitForRequests(2);
      vi.advanceTimersByTime(AUTO_REFRESH_MS);
      await new Promise((r) => setTimeout(r, 20));
      expect(gated.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
      gated.requests[1].release({ body: stringifyJson(msg(9, '2026-12-21 10:00:00', 'C', 'hola').toJson()) });
      await gated.waitForRequests(3);
      // Sending resolves only after its follow-up read ends, so without this release `sent` would
      // never settle.
      gated.requests[2].release({ body: '[]' });
      expect(await sent).toBe(true);
    } finally {
      // Done in the finally block so that a failed assertion leaves neither a running interval nor
      // an open server behind.
      state.dispose();
      await gated.close();
    }
  });

  it('a timed read that meets a closed session pushes the login once and stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.answer({ body: '[]' });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    state.setActive(true);
    server.answer({ status: 403, body: '[]' });
    vi.advanceTimersByTime(AUTO_REFRESH_MS);
    await until(() => expect(port.calls).toHaveLength(1));
    // A quiet failure leaves the phase at 'loaded', so the phase check wouldn't hold back further
    // ticks. What stops them is the quiet port, which clears the interval when it passes the login
    // route on. The two requests are the opening read and the one that met the 403.
    vi.advanceTimersByTime(AUTO_REFRESH_MS * 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(2);
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
    state.dispose();
  });

  it('shown again after the login, the chat reads at once and again every 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.answer({ body: '[]' });
    const port = recordingPort();
    const state = new ChatPruebaState(port, 30);
    await state.open();
    state.setActive(true);
    server.answer({ status: 403, body: '[]' });
    vi.advanceTimersByTime(20_000);
    await until(() => expect(port.calls).toHaveLength(1));
    // The login covers the chat, then closes after a new sign-in.
    state.setActive(false);
    server.answer({ body: listBody(msg(1, '2026-12-20 09:00:00')) });
    // Coming back resets `sessionLost` before the interval is started; with the flag still set,
    // `startTimer` would return without creating one. The next 20 s count from this moment.
    state.setActive(true);
    await until(() => expect(server.requests).toHaveLength(3));
    vi.advanceTimersByTime(19_999);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(3);
    vi.advanceTimersByTime(1);
    await until(() => expect(server.requests).toHaveLength(4));
    expect(state.messages.map((m) => m.id)).toEqual([1]);
    state.dispose();
  });

  it('overlapping reads: the latest started wins, and the pull indicator closes', async () => {
    // Holds one resolver per read, in the order the reads started, so the test can answer them in
    // any order.
    const gate: ((body: string) => void)[] = [];
    server.answer({ body: '[]' });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    const fetch = vi.spyOn(state, 'fetchSoWFlowMessage');
    fetch.mockImplementation(
      () => new Promise((resolve) => gate.push((b) => resolve(SoWFlowMessage.listFromJson(parseJson(b))))),
    );
    const pull = state.pullRefresh();
    expect(state.refreshing).toBe(true);
    const later = state.read('send');
    // The reads are numbered 1 for opening, 2 for the pull and 3 for this one. As 3 is the latest,
    // its list is shown and the indicator closes with it.
    gate[1](listBody(msg(2, '2026-12-21 09:00:00')));
    await later;
    expect(state.refreshing).toBe(false); // the newest list is shown: the indicator closes
    // Read 2 is no longer the latest, so its list with message 1 is dropped.
    gate[0](listBody(msg(1, '2026-12-21 08:00:00')));
    await pull;
    expect(state.messages.map((m) => m.id)).toEqual([2]);
    expect(state.refreshing).toBe(false);
  });

  it.each([
    ['a timed read', 'auto'],
    ['a read after a message', 'send'],
  ] as const)(
    '%s started before a pull and answered after it leaves the pulled list and closes nothing early',
    async (_c, cause) => {
      const gate: ((body: string) => void)[] = [];
      server.answer({ body: '[]' });
      const state = new ChatPruebaState(recordingPort(), 30);
      await state.open();
      vi.spyOn(state, 'fetchSoWFlowMessage').mockImplementation(
        () => new Promise((resolve) => gate.push((b) => resolve(SoWFlowMessage.listFromJson(parseJson(b))))),
      );
      const earlier = state.read(cause);
      expect(state.refreshing).toBe(false); // only the pull-down shows its indicator
      const pull = state.pullRefresh();
      // The earlier read is number 2 and the pull number 3, so this answer is ignored. It isn't a
      // pull either, so it must leave `refreshing` alone.
      gate[0](listBody(msg(1, '2026-12-21 08:00:00')));
      await earlier;
      expect(state.refreshing).toBe(true); // the pull is still on its way
      expect(state.messages).toEqual([]);
      gate[1](listBody(msg(2, '2026-12-21 09:00:00')));
      await pull;
      expect(state.messages.map((m) => m.id)).toEqual([2]);
      expect(state.refreshing).toBe(false);
      // The list on screen came from the pull, which leaves the reader where they are, even when
      // the overtaken read was a 'send'.
      expect(state.followNewest).toBe(false);
    },
  );

  it('a pull answered before a newer timed read closes its indicator at once', async () => {
    const gate: ((body: string) => void)[] = [];
    server.answer({ body: '[]' });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    vi.spyOn(state, 'fetchSoWFlowMessage').mockImplementation(
      () => new Promise((resolve) => gate.push((b) => resolve(SoWFlowMessage.listFromJson(parseJson(b))))),
    );
    const pull = state.pullRefresh();
    const timed = state.read('auto');
    // The pull has been overtaken, so its list is dropped, yet a pull closes its own indicator
    // whatever its number. Otherwise it would keep turning until the timed read ended.
    gate[0]('[]');
    await pull;
    expect(state.refreshing).toBe(false);
    gate[1]('[]');
    await timed;
  });

  it('a failed read answered after a newer one changes nothing of what is shown', async () => {
    // Keeps the reject function as well as the resolve one, so that an overtaken read can be made
    // to fail.
    const gate: { ok: (list: SoWFlowMessage[]) => void; fail: (e: unknown) => void }[] = [];
    server.answer({ body: '[]' });
    const state = new ChatPruebaState(recordingPort(), 30);
    await state.open();
    vi.spyOn(state, 'fetchSoWFlowMessage').mockImplementation(() => new Promise((ok, fail) => gate.push({ ok, fail })));
    const older = state.read('send');
    const newer = state.read('send');
    gate[1].ok([msg(2, '2026-12-21 09:00:00')]);
    await newer;
    // Taken alone, this error would set the phase to 'failed', since a 'send' read isn't quiet.
    // The number check in the catch returns first, so the newer list stays.
    gate[0].fail(new Error('caído'));
    await older;
    expect([state.phase, state.errorText]).toEqual(['loaded', '']);
    expect(state.messages.map((m) => m.id)).toEqual([2]);
  });
});
