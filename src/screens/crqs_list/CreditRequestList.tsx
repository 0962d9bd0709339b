// The customer's credit requests: cards or a compact list, the minimum requirements, the contact dialog.
import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonItem,
  IonList,
  IonMenuButton,
  IonModal,
  IonPopover,
  IonProgressBar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, addCircle, call, cash, headset, helpCircle, list, mail, newspaperOutline, wallet } from 'ionicons/icons';
import { mailtoHref, telHref } from '../../common/contact_links';
import { formatMoney } from '../../common/format';
import { settings } from '../../common/params';
import { useStore } from '../../common/store';
import { assetUrl } from '../../common/theme';
import { SoCreditRequest } from '../../models/crqs';
import type { SoCreditRequestDetail } from '../../models/crqd';
import { loadCrqsForm, type CrqsFormProps, type CrqsOpening } from '../../routes/request_screen';
import { useScreenPort } from '../../nav/Navigator';
import { preloadedLazy } from '../../nav/preloaded_lazy';
import { AuthAppBarKavoro } from '../../ui/app_bar';
import { PlainButton, PlainIcon } from '../../ui/plain_elements';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { AuthFormBackground, AuthListBackground } from '../../widgets/backgrounds';
import { CardStepContainer } from '../../widgets/cards';
import { PercentRing } from '../../widgets/percent_ring';
import { CreditRequestListState, statusView, type OpenControl } from './crqs_list_state';
import {
  CONTACT_TITLE,
  REQUIREMENTS,
  REQUIREMENTS_CLOSING,
  REQUIREMENTS_HEADING,
  type RequirementRow,
} from './requirements';
import './crqs_list.css';

let crqsFormModule: Awaited<ReturnType<typeof loadCrqsForm>> | null = null;
const crqsFormScreenCode = preloadedLazy<CrqsFormProps>(() =>
  loadCrqsForm().then((m) => {
    crqsFormModule = m;
    return m;
  }),
);
const CrqsForm = crqsFormScreenCode.Component;

/**
 * Builds the element without rendering it. The state receives this function and calls it once it
 * has a request and its detail, so it can push the screen without importing the component itself.
 */
const crqsFormScreen = (
  creditRequest: SoCreditRequest,
  creditRequestDetail: SoCreditRequestDetail,
  opening?: CrqsOpening,
) => createElement(CrqsForm, { creditRequest, creditRequestDetail, opening });

/** The request screen's own reads, started with the detail once the screen's code is in (it is fetched early). */
const startOpening = (request: SoCreditRequest) => crqsFormModule?.startOpening(request) ?? null;

export function CreditRequestList() {
  const port = useScreenPort();
  const [state] = useState(() => new CreditRequestListState(port, crqsFormScreen, startOpening));
  useStore(state);
  // The read goes out as the list is put on screen, with its pictures, not a frame after them.
  useLayoutEffect(() => void state.open(), [state]);
  // The request screen's code, then that of its pages, is fetched once the list is drawn, while the person
  // reads it, so opening a request waits only for its reads.
  const listed = state.phase === 'loaded';
  useEffect(() => {
    if (listed) void crqsFormScreenCode.preload().then(() => crqsFormModule?.prefetchPages());
  }, [listed]);

  return (
    <>
      <AuthAppBarKavoro title="Mis Solicitudes" start={<IonMenuButton menu="drawer" aria-label="Menú" />} />
      <IonContent scrollY={false} className="crqs-content">
        {/* It waits for the list: pulling does nothing before it is there. */}
        {state.phase !== 'loading' && (
          <PullToRefresh disabled={state.phase !== 'loaded'} onRefresh={() => state.refresh()} />
        )}
        <AuthListBackground scrollHost={false}>
          <AuthFormBackground className="crqs-body">
            {state.openingId !== null && (
              <IonProgressBar className="crqs-opening" type="indeterminate" aria-label="Abriendo solicitud" />
            )}
            <ListBody state={state} />
          </AuthFormBackground>
        </AuthListBackground>
      </IonContent>
      <BottomBar state={state} />
      <ContactDialog state={state} />
    </>
  );
}

export default CreditRequestList;

/**
 * Picks one of four views. The two phase checks must come before the length check: the list is
 * also empty after a failed load, and testing the length first would show the invitation to a
 * first request in place of the error.
 */
function ListBody({ state }: { state: CreditRequestListState }) {
  if (state.phase === 'loading') {
    return (
      <div className="crqs-center">
        <IonSpinner name="circular" aria-label="Cargando solicitudes" />
      </div>
    );
  }
  // `errorText` is read only in this phase. Retrying goes through the state, whose phase change
  // replaces this view, so nothing has to be reset here.
  if (state.phase === 'failed') {
    return (
      <div className="crqs-error">
        <p role="alert">{state.errorText}</p>
        <IonButton className="crqs-error__retry" fill="solid" onClick={() => void state.retry()}>
          Reintentar
        </IonButton>
      </div>
    );
  }
  // Reached only with a loaded list, so zero entries here really means that the customer has no
  // requests.
  if (state.creditRequests.length === 0) return <NoListWidget state={state} />;
  return <RequestList state={state} compact={state.compactView} />;
}

/** The orange band of a card, with the white logo and a caption at its bottom left. */
function CardBand({ children }: { children: ReactNode }) {
  // The logo has an empty `alt` so that screen readers skip it and read only the caption.
  return (
    <div className="crqs-card__band">
      <img className="crqs-card__logo" src={assetUrl('images/logoZulVane.png')} alt="" />
      <div className="crqs-card__caption">{children}</div>
    </div>
  );
}

function RequestRow({
  state,
  request,
  compact,
}: {
  state: CreditRequestListState;
  request: SoCreditRequest;
  compact: boolean;
}) {
  const status = statusView(request.status);
  const open = (control: OpenControl) => void state.openRequest(request, control);
  return (
    <div className="crqs-row">
      <IonButton
        fill="clear"
        className="crqs-row__icon crqs-teal"
        aria-label={'Abrir solicitud ' + request.code}
        onClick={() => open(compact ? 'compactWallet' : 'cardWallet')}
      >
        <IonIcon slot="icon-only" icon={wallet} aria-hidden="true" />
      </IonButton>
      <button type="button" className="crqs-row__main" onClick={() => open(compact ? 'compactRow' : 'cardRow')}>
        <span className="crqs-row__texts">
          {/* The compact list has no band: the row names its request itself. */}
          {compact && <span className="crqs-row__code">{request.code}</span>}
          <span className="crqs-row__title">{'Estatus: ' + status.label}</span>
          <span className="crqs-row__subtitle">{'Monto financiado: ' + formatMoney(request.amountRequired)}</span>
          {!compact && SoCreditRequest.isEditableStatus(request.status) && (
            <span className="crqs-row__continue">Continuar Solicitud</span>
          )}
        </span>
        <PercentRing
          fraction={status.fraction}
          text={status.ringText ?? undefined}
          cancel={status.ringText === null}
          label={status.ringText ?? (status.label || 'Sin estatus')}
          radius={28}
          stroke={5}
        />
      </button>
    </div>
  );
}

/**
 * `getListWidget` (cards: the orange band with the request's code over each row) and `getList` (compact: the
 * rows alone); every entry is followed by the requirements.
 */
function RequestList({ state, compact }: { state: CreditRequestListState; compact: boolean }) {
  return (
    <div className="crqs-list">
      {state.creditRequests.map((request, i) => (
        <RequestEntry
          key={`${i}:${request.id}`}
          state={state}
          request={request}
          compact={compact}
          first={i < FIRST_SCREENFUL}
        />
      ))}
    </div>
  );
}

/**
 * The entries a phone's screen shows at once, drawn with the list; those after them are drawn a task later,
 * as they are found near the screen, so that the first screenful shows sooner.
 */
const FIRST_SCREENFUL = 2;

/** How far below (and above) the screen an entry is drawn ahead of being scrolled to. */
const DRAW_AHEAD = '800px 0px';

/**
 * Whether an element is, or has been, within `DRAW_AHEAD` of the screen. Once near it stays so: an entry is
 * drawn once and kept.
 */
function useNearScreen(initially: boolean) {
  // The caller must attach this ref to an element that exists from the first render. Without one
  // the effect finds nothing to observe and `near` stays as it started.
  const ref = useRef<HTMLElement | null>(null);
  // Where the browser has no `IntersectionObserver` every entry counts as near from the start;
  // otherwise the blanks would never be replaced.
  const [near, setNear] = useState(initially || typeof IntersectionObserver === 'undefined');
  // Effects run after the element is attached, so the ref is set by now. When `near` turns true,
  // the cleanup disconnects the observer and the next run returns early, so a drawn entry is no
  // longer observed.
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (seen) => {
        // The observer also reports once right after `observe`, so an entry that is already close
        // is drawn without any scrolling. Only true is ever set: reports of leaving the area are
        // ignored.
        if (seen.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: DRAW_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return { ref, near };
}

/**
 * One request and the requirements after it. Entries further down than the screen shows are a blank of
 * about their size until they are scrolled near: a long list draws as fast as a short one.
 */
function RequestEntry({
  state,
  request,
  compact,
  first,
}: {
  state: CreditRequestListState;
  request: SoCreditRequest;
  compact: boolean;
  first: boolean;
}) {
  // `first` only seeds the initial value; changing it later has no effect. The ref goes on the
  // section, which is there in both branches, so the observed element is not replaced when the
  // blank gives way to the card.
  const { ref, near } = useNearScreen(first);
  return (
    <section ref={ref} className="crqs-entry" aria-label={'Solicitud ' + request.code}>
      {near ? (
        <>
          <div className={compact ? 'crqs-card crqs-card--compact' : 'crqs-card'}>
            {!compact && (
              <CardBand>
                {'Crédito Educativo - '}
                {request.code}
              </CardBand>
            )}
            <RequestRow state={state} request={request} compact={compact} />
          </div>
          <div className="crqs-gap" />
          <RequirementsPanel />
        </>
      ) : (
        <div className={compact ? 'crqs-entry__blank crqs-entry__blank--compact' : 'crqs-entry__blank'} />
      )}
    </section>
  );
}

/** `noListWidget`: the invitation to a first request. */
function NoListWidget({ state }: { state: CreditRequestListState }) {
  // Shared by the icon and the row. On a first load that comes back empty the state opens a new
  // request by itself, so this view is mostly what the customer sees after closing that screen
  // without having created one.
  const openNew = () => void state.openNewRequest();
  return (
    <div className="crqs-empty">
      <div className="crqs-card">
        <CardBand>Solicita tu crédito educativo</CardBand>
        <div className="crqs-row">
          <IonButton
            fill="clear"
            className="crqs-row__icon crqs-teal"
            aria-label="Solicitar nuevo crédito"
            onClick={openNew}
          >
            <IonIcon slot="icon-only" icon={cash} aria-hidden="true" />
          </IonButton>
          <button type="button" className="crqs-row__main" onClick={openNew}>
            <span className="crqs-row__texts">
              <span className="crqs-row__title">Solicitar nuevo crédito</span>
              <span className="crqs-row__continue">Haz clic aquí para iniciar tu solicitud</span>
            </span>
            <IonIcon className="crqs-row__add" icon={addCircle} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="crqs-gap crqs-gap--40" />
      <RequirementsPanel />
    </div>
  );
}

/** The help icon of a requirement and its pop-up with one entry; choosing the entry only closes it. */
function RequirementHelp({ row }: { row: RequirementRow }) {
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // The pop-up is there from the tap until it has closed, not for every row of every entry up front.
  const [shown, setShown] = useState(false);
  const help = row.help!;
  return (
    <>
      {/* Plain: a list draws three of these for every request, and the toolkit's button costs three
          of its elements each. */}
      <PlainButton
        fill="clear"
        iconOnly
        className="crqs-help crqs-teal"
        aria-label={'Más información: ' + row.text}
        aria-haspopup="dialog"
        onClick={(e) => {
          setEvent(e.nativeEvent);
          setShown(true);
        }}
      >
        <PlainIcon icon={helpCircle} />
      </PlainButton>
      {shown && (
        <IonPopover
          isOpen={event !== undefined}
          event={event}
          onDidDismiss={() => {
            setEvent(undefined);
            setShown(false);
          }}
          className="crqs-help-popover"
          role="dialog"
          aria-label="Más información"
          side="bottom"
          alignment="end"
        >
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => setEvent(undefined)} className="crqs-help-popover__item">
              <div className="crqs-help-popover__text">
                {typeof help === 'string' ? (
                  <p>{help}</p>
                ) : (
                  help.map((line, i) => (
                    <p key={i} className={line.endsWith(':') ? 'crqs-help-popover__heading' : undefined}>
                      {line}
                    </p>
                  ))
                )}
              </div>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
    </>
  );
}

/** `_renderExpanded`: the minimum requirements and the closing text. */
function RequirementsPanel() {
  // The row text serves as the key, so two requirements must not have the same text.
  return (
    <CardStepContainer className="crqs-requirements">
      <h2 className="crqs-requirements__heading">{REQUIREMENTS_HEADING}</h2>
      <ul className="crqs-requirements__rows">
        {REQUIREMENTS.map((row) => (
          <li key={row.text} className="crqs-requirements__row">
            <span>{row.text}</span>
            {row.help !== undefined && <RequirementHelp row={row} />}
          </li>
        ))}
      </ul>
      <p className="crqs-requirements__closing">{REQUIREMENTS_CLOSING}</p>
    </CardStepContainer>
  );
}

/** `_buildBottomAppBar`: help at the start, the layout switch at the end, the "+" docked in the centre. */
function BottomBar({ state }: { state: CreditRequestListState }) {
  return (
    <IonFooter className="crqs-bottom-bar">
      <div className="crqs-fab-dock">
        <IonFabButton className="crqs-fab" aria-label="Nueva solicitud" onClick={() => void state.openNewRequest()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </div>
      <IonToolbar className="crqs-bottom-bar__toolbar">
        {/* Plain, as the help buttons: drawn with the list, they would lengthen its first drawing. */}
        <PlainButton
          slot="start"
          fill="clear"
          iconOnly
          className="crqs-bottom-bar__button"
          aria-label="Ayuda"
          title="Ayuda"
          onClick={() => state.showContact()}
        >
          <PlainIcon icon={headset} />
        </PlainButton>
        <PlainButton
          slot="end"
          fill="clear"
          iconOnly
          className="crqs-bottom-bar__button"
          aria-label={state.compactView ? 'Ver tarjetas' : 'Ver lista compacta'}
          title={state.compactView ? 'Ver tarjetas' : 'Ver lista compacta'}
          onClick={() => state.toggleLayout()}
        >
          <PlainIcon icon={state.compactView ? newspaperOutline : list} />
        </PlainButton>
      </IonToolbar>
    </IonFooter>
  );
}

/** `showAlertDialog`: the firm's e-mail and telephone. */
function ContactDialog({ state }: { state: CreditRequestListState }) {
  // The dialog joins the page the first time it is asked for and stays, so that it closes as it opened.
  const [asked, setAsked] = useState(false);
  if (state.contactOpen && !asked) setAsked(true);
  if (!asked && !state.contactOpen) return null;
  return (
    <IonModal
      isOpen={state.contactOpen}
      onDidDismiss={() => state.closeContact()}
      className="crqs-contact-dialog"
      aria-label={CONTACT_TITLE}
    >
      <div className="crqs-contact">
        <h2 id="crqs-contact-title" className="crqs-contact__title">
          {CONTACT_TITLE}
        </h2>
        <p className="crqs-contact__row">
          <IonIcon icon={mail} aria-label="Correo" />
          <a href={mailtoHref(settings.supportEmail)}>{settings.supportEmail}</a>
        </p>
        <p className="crqs-contact__row">
          <IonIcon icon={call} aria-label="Teléfono" />
          <a href={telHref(settings.supportPhone)}>{settings.supportPhone}</a>
        </p>
        <div className="crqs-contact__actions">
          <IonButton fill="clear" onClick={() => state.closeContact()}>
            Ok
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
