import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoWFlowMessage } from '../../models/wfms';
import { attr, drawnFields, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { ChatPruebaState } from './chat_state';

const seed = vi.hoisted((): Seed<ChatPruebaState> => ({}));
vi.mock('./chat_state', async (original) => {
  const m = await original<typeof import('./chat_state')>();
  return { ...m, ChatPruebaState: seeded(m.ChatPruebaState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { ChatPrueba } = await import('./ChatPrueba');

const message = (id: number, type: string, datetime: string, text: string) =>
  new SoWFlowMessage({ id, type, datetime, message: text, customerId: 7, userId: 0, wflowId: 30 });

function chat(setUp?: (s: ChatPruebaState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(ChatPrueba, { wFlowId: 30 }));
  const send = tags(html, 'ion-button').find((b) => b.includes('chat-bar__send'))!;
  return {
    html,
    /** The message area as read: separators, bubbles, the failure. */
    area: readText(html.slice(html.indexOf('<ion-content'), html.indexOf('<div class="chat-bar"'))),
    field: drawnFields(html).map((f) => [f.label, f.placeholder, f.value])[0],
    send: [attr(send, 'aria-label'), attr(send, 'disabled') === '' ? 'disabled' : 'enabled', attr(send, 'aria-busy')],
    sendShows: /class="chat-bar__send"[^>]*><ion-(\w+)/.exec(html)?.[1],
  };
}
const loaded =
  (messages: SoWFlowMessage[], more?: (s: ChatPruebaState) => void) =>
  (s: ChatPruebaState): void => {
    s.phase = 'loaded';
    s.messages = messages;
    more?.(s);
  };

afterEach(() => vi.useRealTimers());

describe('the chat as drawn', () => {
  it.each([
    ['loading', (s: ChatPruebaState) => (s.phase = 'loading'), ''],
    [
      'failed',
      (s: ChatPruebaState) => {
        s.phase = 'failed';
        s.errorText = 'No se pudieron cargar los mensajes.';
      },
      'No se pudieron cargar los mensajes. Reintentar',
    ],
    ['loaded, no message yet', loaded([]), ''],
  ])('%s', (_case, setUp, area) => {
    const drawn = chat(setUp);
    expect(drawn.area).toBe(area);
    expect(drawn.html.includes('aria-label="Cargando mensajes"')).toBe(_case === 'loading');
    expect(drawn.html.includes('role="alert"')).toBe(_case === 'failed');
    expect(drawn.html.includes('<ol class="chat-list">')).toBe(_case.startsWith('loaded'));
    expect(attr(tags(drawn.html, 'ion-refresher')[0], 'disabled')).toBe(_case === 'loading' ? '' : 'false');
  });

  it('the messages under their days, each bubble saying whose it is; the lender’s links open outside', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 12) });
    const { area, html } = chat(
      loaded([
        message(1, 'C', '2026-12-18 09:00', 'Hola, ¿cómo subo el pagaré?'),
        message(2, 'U', '2026-12-19 10:00', 'Vea www.zulvane.mx/ayuda.'),
        message(3, 'C', '2026-12-20 08:00', 'Gracias, ya vi https://zulvane.mx'),
      ]),
    );
    // (the link and the text after it are elements apart: read with a blank between them)
    expect(area).toBe(
      '18 de diciembre de 2026 Tú: Hola, ¿cómo subo el pagaré? Ayer Asesor: Vea www.zulvane.mx/ayuda . ' +
        'Hoy Tú: Gracias, ya vi https://zulvane.mx',
    );
    expect(tags(html, 'li').map((li) => attr(li, 'class'))).toEqual([
      'chat-day',
      'chat-row chat-row--mine',
      'chat-day',
      'chat-row chat-row--theirs',
      'chat-day',
      'chat-row chat-row--mine',
    ]);
    // Only the lender's text is made into links.
    expect(tags(html, 'a')).toEqual([
      '<a href="https://www.zulvane.mx/ayuda" target="_blank" rel="noopener noreferrer" class="chat-link">',
    ]);
  });

  it.each([
    ['nothing typed', '', false, ['Enviar mensaje', 'disabled', 'false'], 'icon'],
    ['blanks only', '   ', false, ['Enviar mensaje', 'disabled', 'false'], 'icon'],
    ['a message typed', 'Hola', false, ['Enviar mensaje', 'enabled', 'false'], 'icon'],
    ['a message on its way', 'Hola', true, ['Enviar mensaje', 'disabled', 'true'], 'spinner'],
  ])('the message bar, %s', (_case, draft, sending, send, shows) => {
    const drawn = chat(
      loaded([], (s) => {
        s.draft = draft;
        s.sending = sending;
      }),
    );
    expect(drawn.field).toEqual(['Mensaje', 'Escribe un mensaje', draft]);
    expect(drawn.send).toEqual(send);
    expect(drawn.sendShows).toBe(shows);
    expect(drawn.html).toMatch(/<ion-textarea [^>]*maxlength="4000"/);
  });
});

type Method = 'retry' | 'addWFlowMessage' | 'setDraft';

describe('what the chat’s controls do', () => {
  it.each<[string, (s: ChatPruebaState) => void, (h: string) => string, string, Method, string[], unknown]>([
    [
      '"Reintentar"',
      (s) => void (s.phase = 'failed'),
      (h) => tags(h, 'ion-button')[0],
      'on-click',
      'retry',
      [],
      undefined,
    ],
    [
      'the send button',
      loaded([], (s) => (s.draft = 'Hola')),
      (h: string) => tags(h, 'ion-button').find((b) => b.includes('chat-bar__send'))!,
      'on-click',
      'addWFlowMessage',
      [],
      undefined,
    ],
    [
      'typing',
      loaded([]),
      (h: string) => tags(h, 'ion-textarea')[0],
      'on-ion-input',
      'setDraft',
      ['Hola'],
      { value: 'Hola' },
    ],
    [
      'typing, the field emptied',
      loaded([]),
      (h: string) => tags(h, 'ion-textarea')[0],
      'on-ion-input',
      'setDraft',
      [''],
      { value: null },
    ],
  ])('%s calls %s', (_case, setUp, find, event, method, args, detail) => {
    let state: ChatPruebaState | undefined;
    const { html } = chat((s) => {
      setUp(s);
      state = s;
      vi.spyOn(s, method).mockImplementation(() => Promise.resolve() as never);
    });
    fire(find(html), event, detail);
    expect(vi.mocked(state![method]).mock.calls).toEqual([args]);
  });

  it('a pull reads the list again, then lets the refresher go', async () => {
    let state: ChatPruebaState | undefined;
    const { html } = chat(
      loaded([], (s) => {
        state = s;
        vi.spyOn(s, 'pullRefresh').mockResolvedValue();
      }),
    );
    const complete = vi.fn();
    fire(tags(html, 'ion-refresher')[0], 'on-ion-refresh', { complete });
    expect(state!.pullRefresh).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});
