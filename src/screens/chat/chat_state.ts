// The chat between the customer and the lender's staff about one credit request: the messages of
// the request's workflow grouped by day, pull and timed refreshes, and the message bar.

import {
  CONNECTION_ERROR_TEXT,
  decodeAnswer,
  listRead,
  saveWithMessage,
  TransportError,
  type Answer,
} from '../../common/http';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { formatDateEs, toServerDate } from '../../common/format';
import { SoWFlowMessage } from '../../models/wfms';
import type { MessagePort, ScreenPort } from '../../nav/port';

export const READ_FAILED_TEXT = 'No se pudieron cargar los mensajes.';
/** How often the open chat looks for new messages. */
export const AUTO_REFRESH_MS = 20_000;

/** The day a message was written, "yyyy-MM-dd" from the start of its `datetime`; null when it has none. */
export function messageDay(datetime: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(datetime.trim());
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d);
  // A day past the end of its month (or 00) moves the date into another month, so the month tells it too.
  return date.getFullYear() === y && date.getMonth() === mo - 1 ? m[0] : null;
}

function dayDate(day: string): Date {
  const [y, mo, d] = day.split('-').map(Number);
  return new Date(y, mo - 1, d);
}

/** The words of a separator: "Hoy", "Ayer" or the long Spanish date ("20 de diciembre de 2026"). */
export function dayLabel(day: string, today: Date): string {
  if (day === toServerDate(today)) return 'Hoy';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day === toServerDate(yesterday)) return 'Ayer';
  return formatDateEs(dayDate(day));
}

export type ChatRow =
  | { kind: 'day'; key: string; day: string; label: string }
  | { kind: 'message'; key: string; message: SoWFlowMessage; mine: boolean };

/**
 * The rows of the list, in the server's order: a day separator above the first message (today when it has no
 * date) and above every message whose day differs from the one before. A later message without a date stays
 * under the day before it.
 */
export function chatRows(messages: readonly SoWFlowMessage[], today: Date): ChatRow[] {
  const rows: ChatRow[] = [];
  let current: string | null = null;
  messages.forEach((message, i) => {
    const own = messageDay(message.datetime);
    const day = own ?? (i === 0 ? toServerDate(today) : current);
    if (day !== null && day !== current) {
      rows.push({ kind: 'day', key: `day:${i}:${day}`, day, label: dayLabel(day, today) });
      current = day;
    }
    rows.push({ kind: 'message', key: `msg:${i}:${message.id}`, message, mine: message.type === 'C' });
  });
  return rows;
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
const TRAILING = /[.,;:!?¡¿)\]}'"»]+$/;

/** A message's text cut into plain text and web links (http, https, www.); nothing else is interpreted. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    let link = match[0];
    const trail = TRAILING.exec(link);
    if (trail) link = link.slice(0, link.length - trail[0].length);
    if (link.length < 5) continue;
    const start = match.index;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    const href = /^www\./i.test(link) ? 'https://' + link : link;
    parts.push({ kind: 'link', text: link, href });
    at = start + link.length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}

export type ChatPhase = 'loading' | 'failed' | 'loaded';
/** Why the list is read: opening, the pull-down, the timer or the app's return, after a sent message. */
export type ReadCause = 'open' | 'pull' | 'auto' | 'send';

export class ChatPruebaState extends Store {
  phase: ChatPhase = 'loading';
  messages: SoWFlowMessage[] = [];
  errorText = '';
  /** The text in the message bar. */
  draft = '';
  sending = false;
  /** A pull-down read is on its way. */
  refreshing = false;
  /** Grows with every list shown; `followNewest` says whether the view should bring the newest into view. */
  listVersion = 0;
  /** The last list shown came from opening or from the customer's own message: show the newest. */
  // Stryker disable next-line BooleanLiteral: looked at only once a list is shown, and every list shown sets it
  followNewest = true;

  private readSeq = 0;
  private opened = false;
  private active = false;
  private everActive = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A timed read met a closed session: no more timed reads until the chat is shown again. */
  private sessionLost = false;
  /** A port for timed reads: no connection message every 20 s, and the login pushed once only. */
  private readonly quietPort: MessagePort;

  constructor(
    private readonly port: ScreenPort,
    readonly wFlowId: number,
  ) {
    super();
    this.quietPort = {
      showMessage: () => undefined,
      pushNamed: (route) => {
        this.sessionLost = true;
        this.stopTimer();
        return this.port.pushNamed(route);
      },
    };
  }

  rows(today = new Date()): ChatRow[] {
    return chatRows(this.messages, today);
  }

  /** Opening the chat: the first read. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.read('open');
  }

  /** GET "restwfms;" by the workflow id. */
  fetchSoWFlowMessage(port: MessagePort = this.port): Promise<SoWFlowMessage[]> {
    return listRead(port, 'restwfms;', { ff: this.wFlowId }, SoWFlowMessage.listFromJson);
  }

  /** Reads the list; the answer to the latest read replaces what is shown. */
  async read(cause: ReadCause): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down numbers the reads just as uniquely
    const seq = ++this.readSeq;
    if (cause === 'open') {
      this.phase = 'loading';
      this.changed();
    }
    if (cause === 'pull') {
      this.refreshing = true;
      this.changed();
    }
    const quiet = cause === 'auto';
    try {
      const list = await this.fetchSoWFlowMessage(quiet ? this.quietPort : this.port);
      if (seq !== this.readSeq) return;
      this.messages = list;
      this.phase = 'loaded';
      this.errorText = '';
      this.followNewest = cause === 'open' || cause === 'send';
      this.listVersion++;
    } catch (e) {
      if (seq !== this.readSeq) return;
      // A timed read that fails keeps the list on screen; the next one tries again.
      if (!quiet || this.phase !== 'loaded') {
        this.phase = 'failed';
        this.errorText = e instanceof TransportError ? CONNECTION_ERROR_TEXT : READ_FAILED_TEXT;
      }
    } finally {
      if (cause === 'pull' || seq === this.readSeq) this.refreshing = false;
      this.changed();
    }
  }

  /** The pull-down gesture. */
  pullRefresh(): Promise<void> {
    return this.read('pull');
  }

  /** "Reintentar" after a failed read. */
  retry(): Promise<void> {
    return this.read('open');
  }

  setDraft(text: string): void {
    // Stryker disable next-line ConditionalExpression: the same text again only notifies the view once more
    if (text === this.draft) return;
    this.draft = text;
    this.changed();
  }

  get canSend(): boolean {
    return !this.sending && this.draft.trim() !== '';
  }

  /**
   * Sends the typed text as a new message of the workflow, then reads the list again. A refused or lost
   * message stays in the bar; a second tap while it is on its way sends nothing.
   */
  async addWFlowMessage(): Promise<boolean> {
    if (!this.canSend) return false;
    const text = this.draft.trim();
    this.sending = true;
    this.changed();
    let answer: Answer;
    try {
      answer = await saveWithMessage(
        this.port,
        'restwfms;',
        SoWFlowMessage.newMessage(text, session.idLoggedUser, this.wFlowId).toJson(),
      );
    } catch {
      this.sending = false;
      this.changed();
      return false;
    }
    // Stryker disable next-line BlockStatement: the decoded message is not used; the list is read again instead
    try {
      decodeAnswer(answer, SoWFlowMessage.fromJson); // the stored message; the list is read again instead
    } catch {
      // Stored all the same.
    }
    if (this.draft.trim() === text) this.draft = '';
    this.sending = false;
    this.changed();
    await this.read('send');
    return true;
  }

  /** The chat is on screen and the app in the foreground: timed reads run, and a return reads at once. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      this.stopTimer();
      return;
    }
    // Coming back (another screen closed, the app returned to the foreground): read at once.
    if (this.everActive && this.opened && this.phase !== 'loading') {
      this.sessionLost = false;
      void this.read('auto');
    }
    this.everActive = true;
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.sessionLost) return;
    this.timer = setInterval(() => {
      if (this.phase === 'loaded' && !this.sending) void this.read('auto');
    }, AUTO_REFRESH_MS);
  }

  private stopTimer(): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer does nothing
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The chat leaves the screen for good. */
  dispose(): void {
    this.active = false;
    this.stopTimer();
  }
}
