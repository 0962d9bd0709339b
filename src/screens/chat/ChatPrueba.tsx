// The "Chat" page of a credit request: the workflow's messages as bubbles grouped by day, and the message bar.
//
// The page takes the height left below its top in the host's scroll box (the list scrolls, the bar stays at
// the bottom), so it works whether or not the host gives it a height of its own.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  type RefresherEventDetail,
} from '@ionic/react';
import { send } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { SoWFlowMessage } from '../../models/wfms';
import { useIsTopScreen, useScreenPort } from '../../nav/Navigator';
import { ChatPruebaState, linkParts } from './chat_state';
import './chat.css';

export interface ChatPruebaProps {
  wFlowId: number;
}

/** How close to the end of the list still counts as reading the newest message. */
const AT_BOTTOM_PX = 48;

export function ChatPrueba({ wFlowId }: ChatPruebaProps) {
  const port = useScreenPort();
  const [state] = useState(() => new ChatPruebaState(port, wFlowId));
  useStore(state);
  const top = useIsTopScreen();
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);

  // Timed reads while the chat is on top and the app in the foreground; a return reads at once.
  useEffect(() => {
    const follow = () => state.setActive(top && document.visibilityState === 'visible');
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      state.setActive(false);
    };
  }, [state, top]);

  const page = useRef<HTMLDivElement>(null);
  useFillScrollBox(page);

  return (
    <div className="chat-page" ref={page}>
      <MessageArea state={state} />
      <MessageBar state={state} />
    </div>
  );
}

export default ChatPrueba;

/** The smallest height the chat takes, when the screen leaves it less. */
const MIN_HEIGHT_PX = 240;

/** Sizes the page to the rest of the nearest scrolling ancestor's height, following its changes. */
function useFillScrollBox(ref: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let box: HTMLElement | null = el.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) return;
    const container = box;
    const fit = () => {
      const top = el.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      const padding = parseFloat(getComputedStyle(container).paddingBottom) || 0;
      el.style.height = `${Math.max(MIN_HEIGHT_PX, container.clientHeight - top - padding)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(container);
    return () => observer.disconnect();
  }, [ref]);
}

function MessageArea({ state }: { state: ChatPruebaState }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const atBottom = useRef(true);
  const touching = useRef(false);
  const pendingScroll = useRef(false);

  const scrollToEnd = () => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
    else void content.current?.scrollToBottom(0);
    atBottom.current = true;
  };

  useEffect(() => {
    const ion = content.current;
    if (!ion) return;
    let el: HTMLElement | null = null;
    const onScroll = () => {
      if (el) atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX;
    };
    const down = () => (touching.current = true);
    const up = () => {
      touching.current = false;
      if (pendingScroll.current) {
        pendingScroll.current = false;
        if (atBottom.current) scrollToEnd();
      }
    };
    let cancelled = false;
    void ion.getScrollElement().then((found) => {
      if (cancelled) return;
      el = found;
      scroller.current = found;
      el.addEventListener('scroll', onScroll, { passive: true });
      if (state.phase === 'loaded') scrollToEnd();
    });
    ion.addEventListener('touchstart', down, { passive: true });
    ion.addEventListener('touchend', up, { passive: true });
    ion.addEventListener('touchcancel', up, { passive: true });
    return () => {
      cancelled = true;
      el?.removeEventListener('scroll', onScroll);
      ion.removeEventListener('touchstart', down);
      ion.removeEventListener('touchend', up);
      ion.removeEventListener('touchcancel', up);
    };
  }, [state]);

  // A new list: the newest comes into view after opening and after one's own message; otherwise only when the
  // reader was at the end already and is not holding the list.
  useLayoutEffect(() => {
    if (state.listVersion === 0) return;
    if (state.followNewest) scrollToEnd();
    else if (atBottom.current) {
      if (touching.current) pendingScroll.current = true;
      else scrollToEnd();
    }
  }, [state.listVersion, state.followNewest]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.pullRefresh().finally(() => event.detail.complete());
  };

  return (
    <IonContent ref={content} className="chat-area" aria-label="Mensajes">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={state.phase === 'loading'}>
        <IonRefresherContent />
      </IonRefresher>
      {state.phase === 'loading' && (
        <div className="chat-center">
          <IonSpinner name="circular" aria-label="Cargando mensajes" />
        </div>
      )}
      {state.phase === 'failed' && (
        <div className="chat-center chat-failed" role="alert">
          <p>{state.errorText}</p>
          <IonButton fill="outline" onClick={() => void state.retry()}>
            Reintentar
          </IonButton>
        </div>
      )}
      {state.phase === 'loaded' && <MessageList state={state} />}
    </IonContent>
  );
}

function MessageList({ state }: { state: ChatPruebaState }) {
  const rows = state.rows();
  return (
    <ol className="chat-list">
      {rows.map((row) =>
        row.kind === 'day' ? (
          <li key={row.key} className="chat-day">
            <span className="chat-day__label">{row.label}</span>
          </li>
        ) : (
          <li key={row.key} className={'chat-row ' + (row.mine ? 'chat-row--mine' : 'chat-row--theirs')}>
            <Bubble message={row.message} mine={row.mine} />
          </li>
        ),
      )}
    </ol>
  );
}

/** A speech bubble: the customer's on the right in teal, the lender's on the left in grey. */
function Bubble({ message, mine }: { message: SoWFlowMessage; mine: boolean }) {
  return (
    <div className={'chat-bubble ' + (mine ? 'chat-bubble--mine' : 'chat-bubble--theirs')}>
      <span className="visually-hidden">{mine ? 'Tú: ' : 'Asesor: '}</span>
      {mine
        ? message.message
        : linkParts(message.message).map((part, i) =>
            part.kind === 'link' ? (
              <a key={i} href={part.href} target="_blank" rel="noopener noreferrer" className="chat-link">
                {part.text}
              </a>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
    </div>
  );
}

function MessageBar({ state }: { state: ChatPruebaState }) {
  const onKey = (e: KeyboardEvent<HTMLIonTextareaElement>) => {
    // A hardware keyboard's Enter sends; Shift+Enter starts a new line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void state.addWFlowMessage();
    }
  };
  return (
    <div className="chat-bar">
      <IonTextarea
        className="chat-bar__input"
        aria-label="Mensaje"
        placeholder="Escribe un mensaje"
        autoGrow
        rows={1}
        maxlength={4000}
        value={state.draft}
        onIonInput={(e) => state.setDraft(e.detail.value ?? '')}
        onKeyDown={onKey}
      />
      <IonButton
        className="chat-bar__send"
        shape="round"
        aria-label="Enviar mensaje"
        disabled={!state.canSend}
        aria-busy={state.sending}
        onClick={() => void state.addWFlowMessage()}
      >
        {state.sending ? (
          <IonSpinner name="circular" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}
