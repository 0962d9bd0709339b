// The credit request screen: the wizard "Cotiza" (CrqsWizard, one file per step), the schedule, the
// acreditados, the chat and the status, switched by the bottom bar.
import { createElement, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { analytics, chatbubble, clipboard, personCircle, wallet } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { SoCreditRequestDetail } from '../../models/crqd';
import type { SoCreditRequest } from '../../models/crqs';
import { useScreenPort } from '../../nav/Navigator';
import {
  lazyScreen,
  SCREEN_FAILED_TEXT,
  SCREEN_LOAD_FAILED_TEXT,
  ScreenBoundary,
  ScreenLoadError,
} from '../../nav/lazy_screen';
import { preloadedLazy } from '../../nav/preloaded_lazy';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { ProgressLine } from '../../ui/progress_line';
import { AuthFormBackground, AuthListBackground } from '../../widgets/backgrounds';
import { CardStepContainer } from '../../widgets/cards';
import { CrqsFormState, CrqsOpening, SCHEDULE_UNREADABLE_TEXT, type PageKind } from './crqs_form_state';
import { GuarantorDialog, TermDialog, Wizard } from './CrqsWizard';
import {
  loadChat,
  loadGuaranteeForm,
  loadGuarantees,
  loadRequestStatus,
  type GuaranteeFormArgs,
} from '../../routes/request_pages';
import './crqs_form.css';

// The pages load lazily; their code is fetched as soon as the screen opens, so that the page the screen
// opens on, and the next one tapped, do not wait for it.
const guaranteesPage = preloadedLazy(loadGuarantees);
const chatPage = preloadedLazy(loadChat);
const infoPage = preloadedLazy(loadRequestStatus);
const tablePage = preloadedLazy(() => import('./DataTable'));
const CreditRequestGuarantee = guaranteesPage.Component;
const ChatPrueba = chatPage.Component;
const CreditRequestInfoScreen = infoPage.Component;
const DataTable = tablePage.Component;
const CreditRequestGuarateeForm2 = lazyScreen(loadGuaranteeForm);

/** Fetches the code of the screen's pages: the list does it while it idles, so that opening waits on none. */
export function prefetchPages(): void {
  for (const page of [infoPage, guaranteesPage, chatPage, tablePage]) void page.preload();
}

export interface CrqsFormProps {
  creditRequest: SoCreditRequest;
  creditRequestDetail: SoCreditRequestDetail;
  /** The reads that need only the request's id, started by the list alongside the detail. */
  opening?: CrqsOpening;
}

/**
 * Opening a saved request from the list: the reads that need only its id, then its pages' code, start while
 * its detail is read.
 */
export function startOpening(request: SoCreditRequest): CrqsOpening {
  const opening = CrqsOpening.start(request);
  prefetchPages();
  // Hand the result to `CrqsForm` as its `opening` prop, so that the screen takes up the reads
  // already under way.
  return opening;
}

/**
 * `CrqsFormState` gets this builder in its constructor, so it can show the form without importing
 * the component.
 */
const guarantorFormScreen = (args: GuaranteeFormArgs) => createElement(CreditRequestGuarateeForm2, args);

export function CrqsForm({ creditRequest, creditRequestDetail, opening }: CrqsFormProps) {
  const port = useScreenPort();
  const [state] = useState(() => {
    const s = new CrqsFormState(port, creditRequest, creditRequestDetail, guarantorFormScreen, opening);
    s.prepare();
    return s;
  });
  useStore(state);
  useEffect(() => {
    prefetchPages();
    state.open();
  }, [state]);
  // Back asks before the wizard's unsaved changes are lost.
  useEffect(() => port.guardLeave(() => state.unsaved), [port, state]);
  return <CrqsFormView state={state} onBack={() => port.back()} />;
}

export default CrqsForm;

/** What the screen shows of its state: the bar, the page chosen, the bottom bar and the dialogs. */
export function CrqsFormView({ state, onBack }: { state: CrqsFormState; onBack: () => void }) {
  return (
    <>
      <AuthAppBarKavoro title={state.title} start={<AppBarBackButton onClick={onBack} label="Regresar" />} />
      <IonContent scrollY={false} className="crqf-content">
        <AuthListBackground>
          <AuthFormBackground className="crqf-body">
            {state.loading && <ProgressLine className="crqf-loading" label="Cargando solicitud" />}
            {state.acreditadosUnread && state.page !== 'estatus' && <AcreditadosUnread state={state} />}
            <Page state={state} />
          </AuthFormBackground>
        </AuthListBackground>
      </IonContent>
      <BottomBar state={state} />
      <TermDialog state={state} />
      <GuarantorDialog state={state} />
    </>
  );
}

/** Something could not be read or drawn: a sentence and "Reintentar". */
function Failure({ text, retry, className }: { text: string; retry: () => void; className?: string }) {
  return (
    <CardStepContainer className={'crqf-failure' + (className ? ' ' + className : '')}>
      <p role="alert">{text}</p>
      <IonButton className="crqf-button" onClick={retry}>
        Reintentar
      </IonButton>
    </CardStepContainer>
  );
}

/** The acreditados could not be read: nothing was decided from them until "Reintentar" reads them again. */
function AcreditadosUnread({ state }: { state: CrqsFormState }) {
  return <Failure className="crqf-unread" text={state.acreditadosUnreadText} retry={state.retryAcreditadosLater} />;
}

function PageFallback() {
  return <ProgressLine className="crqf-loading" label="Cargando" />;
}

/** A page that could not be drawn (its code did not arrive): a sentence and "Reintentar"; the bar still works. */
function PageFailure({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <Failure text={error instanceof ScreenLoadError ? SCREEN_LOAD_FAILED_TEXT : SCREEN_FAILED_TEXT} retry={retry} />
  );
}

function Page({ state }: { state: CrqsFormState }) {
  const kind: PageKind = state.page;
  const request = state.soCreditRequest;
  let content: ReactNode;
  switch (kind) {
    case 'cotiza':
      return (
        <div data-page={kind}>
          <Wizard state={state} />
        </div>
      );
    case 'tabla':
      content = state.scheduleUnreadable ? (
        <Failure text={SCHEDULE_UNREADABLE_TEXT} retry={() => void state.retrySchedule()} />
      ) : (
        <CardStepContainer className="crqf-table-card">
          <DataTable orderCreditItems={state.orderCreditItems} rate={state.rate} cat={state.cat} />
        </CardStepContainer>
      );
      break;
    case 'acreditado':
      content = (
        <div className="crqf-page-50">
          <CreditRequestGuarantee
            creditRequestId={request.id}
            assetRequired={state.assetRequired}
            whoProcesses={state.soCreditRequestDetail.whoProcesses}
            soCreditRequest={request}
          />
        </div>
      );
      break;
    case 'chat':
      content = (
        <div className="crqf-page-50">
          <ChatPrueba wFlowId={state.wFlowId} />
        </div>
      );
      break;
    case 'estatus':
      content = (
        <CreditRequestInfoScreen
          request={request}
          stepsDone={state.stepsDone}
          assetRequired={state.assetRequired}
          avalCount={state.avalCount}
          acreditadosRead={state.openingAcreditados}
          assetsRead={state.openingAssets}
          mainGuaranteeRead={state.openingOwnGuarantee}
          requestRead={state.openingRequest}
          validationsRead={state.openingValidations}
          onRequestRead={state.takeRequest}
          countUnread={state.acreditadosUnread}
          onRetry={state.retryAcreditadosLater}
        />
      );
      break;
  }
  return (
    <ScreenBoundary fallback={(error, retry) => <PageFailure error={error} retry={retry} />} resetKey={kind}>
      <Suspense fallback={<PageFallback />}>
        <div data-page={kind}>{content}</div>
      </Suspense>
    </ScreenBoundary>
  );
}

// ------------------------------------------------------------------------------------------------ bottom bar

const PAGE_ICONS: Record<PageKind, string> = {
  cotiza: wallet,
  tabla: analytics,
  acreditado: personCircle,
  chat: chatbubble,
  estatus: clipboard,
};

function BottomBar({ state }: { state: CrqsFormState }) {
  const pages = state.pages;
  // The index is held to the last tab in case the list of pages is shorter than it. With index 4
  // and a single page, min(4, 0) marks tab 0 as selected.
  const selected = Math.min(state.pageIndex, pages.length - 1);
  // Taps are passed on as positions, so the tabs must be drawn in the order of `state.pages`. The
  // chat's dot is purely visual; the hidden sentence at the end carries the same news to screen
  // readers, since `aria-describedby` may point to hidden text.
  return (
    <IonFooter className="crqf-bottom">
      <div role="tablist" aria-label="Secciones de la solicitud" className="crqf-bottom__bar">
        {pages.map((p, i) => (
          <button
            key={p.kind}
            type="button"
            role="tab"
            aria-selected={i === selected}
            aria-describedby={p.kind === 'chat' && state.unreadMessages ? 'crqf-unread' : undefined}
            className={'crqf-bottom__item' + (i === selected ? ' crqf-bottom__item--selected' : '')}
            onClick={() => state.tapBottom(i)}
          >
            <span className="crqf-bottom__icon">
              <IonIcon icon={PAGE_ICONS[p.kind]} aria-hidden="true" />
              {p.kind === 'chat' && state.unreadMessages && <span className="crqf-dot" data-testid="chat-dot" />}
            </span>
            <span className="crqf-bottom__label">{p.label}</span>
          </button>
        ))}
      </div>
      <span id="crqf-unread" hidden>
        Mensajes sin leer
      </span>
    </IonFooter>
  );
}
