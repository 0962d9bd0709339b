// The credit request screen: the wizard "Cotiza", the schedule, the acreditados, the chat and the status,
// switched by the bottom bar.
import { createElement, Suspense, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonModal, IonSelectOption, IonToggle } from '@ionic/react';
import {
  analytics,
  calendar,
  card,
  cash,
  chatbubble,
  checkmark,
  clipboard,
  keypad,
  person,
  personCircle,
  school,
  wallet,
} from 'ionicons/icons';
import { toServerDate } from '../../common/format';
import { DateField } from '../../widgets/date_field';
import { useStore } from '../../common/store';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequest } from '../../models/crqs';
import { useScreenPort } from '../../nav/Navigator';
import { SCREEN_LEFT_ROLE } from '../../nav/layers';
import {
  lazyScreen,
  SCREEN_FAILED_TEXT,
  SCREEN_LOAD_FAILED_TEXT,
  ScreenBoundary,
  ScreenLoadError,
} from '../../nav/lazy_screen';
import { preloadedLazy } from '../../nav/preloaded_lazy';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import {
  AuthInput,
  AuthSelect,
  InputDecorations,
  InputDecorationsInvalid,
  type AuthDecoration,
} from '../../ui/input_decorations';
import { MoneyField } from '../../ui/money_field';
import { ProgressLine } from '../../ui/progress_line';
import { AuthFormBackground, AuthListBackground } from '../../widgets/backgrounds';
import { CardStepContainer } from '../../widgets/cards';
import { DropdownWidget, DropdownWidgetCrmt } from '../../widgets/catalog';
import {
  CrqsFormState,
  CrqsOpening,
  GUARANTOR_DIALOG_TITLE,
  SCHEDULE_UNREADABLE_TEXT,
  startDateBounds,
  TERMS,
  type FieldKey,
  type PageKind,
} from './crqs_form_state';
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

function prefetchPages(): void {
  for (const page of [infoPage, guaranteesPage, chatPage, tablePage]) page.preload();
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
  return opening;
}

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

  return (
    <>
      <AuthAppBarKavoro title={state.title} start={<AppBarBackButton onClick={() => port.back()} label="Regresar" />} />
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

export default CrqsForm;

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
  const selected = Math.min(state.pageIndex, pages.length - 1);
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

// ------------------------------------------------------------------------------------------------ wizard

function Wizard({ state }: { state: CrqsFormState }) {
  const step = state.currentStep;
  return (
    <div className="crqf-wizard">
      <Stepper state={state} />
      <div className="crqf-step">
        {step === 0 && <StepOne state={state} />}
        {step === 1 && <StepTwo state={state} />}
        {step === 2 && <StepThree state={state} />}
        {step === 3 && (
          <CardStepContainer>
            <p className="crqf-final">Se ha guardado su solicitud correctamente</p>
          </CardStepContainer>
        )}
      </div>
      <div className="crqf-actions">
        {step >= 1 && (
          <IonButton fill="outline" className="crqf-button" onClick={() => state.back()}>
            Atras
          </IonButton>
        )}
        {step <= 2 && (
          <IonButton className="crqf-button crqf-button--next" onClick={() => void state.next()}>
            Siguiente
          </IonButton>
        )}
      </div>
    </div>
  );
}

function Stepper({ state }: { state: CrqsFormState }) {
  const marks = state.stepMarks();
  return (
    <ol className="crqf-stepper" aria-label="Pasos de la solicitud">
      {marks.map((m, i) => (
        <li
          key={i}
          className={
            'crqf-stepper__step' +
            (m.active ? ' crqf-stepper__step--active' : '') +
            (m.done ? ' crqf-stepper__step--done' : '')
          }
          aria-current={i === state.currentStep ? 'step' : undefined}
          aria-label={`Paso ${i + 1}${m.done ? ', completado' : ''}`}
        >
          <span className="crqf-stepper__circle">
            {m.done ? <IonIcon icon={checkmark} aria-hidden="true" /> : i + 1}
          </span>
        </li>
      ))}
    </ol>
  );
}

function decorate(label: string, error: string, icon?: string, hintText?: string): AuthDecoration {
  return error
    ? InputDecorationsInvalid.authInputDecoration({ label, hintText })
    : InputDecorations.authInputDecoration({ label, hintText, prefixIcon: icon });
}

function FieldError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="crqf-error" role="alert">
      {text}
    </p>
  );
}

function TextField(props: {
  state: CrqsFormState;
  field: FieldKey;
  label: string;
  hint?: string;
  icon?: string;
  numeric?: boolean;
}) {
  const { state, field, label, hint, icon, numeric } = props;
  const error = state.errorOf(field);
  return (
    <div className="crqf-field">
      <AuthInput
        decoration={decorate(label, error, icon, hint)}
        value={state.fields[field]}
        inputmode={numeric ? 'numeric' : 'text'}
        autocorrect={false}
        spellcheck={false}
        onIonInput={(e) => state.setField(field, String(e.detail.value ?? ''))}
      />
      <FieldError text={error} />
    </div>
  );
}

function Money(props: {
  state: CrqsFormState;
  field: FieldKey;
  label: string;
  hint?: string;
  icon?: string;
  readOnly?: boolean;
}) {
  const { state, field, label, hint, icon, readOnly } = props;
  const error = state.errorOf(field);
  return (
    <div className="crqf-field">
      <MoneyField
        decoration={decorate(label, error, icon, hint)}
        value={state.fields[field]}
        readOnly={readOnly}
        className={readOnly ? 'crqf-readonly' : undefined}
        onChange={(text) => state.setField(field, text)}
      />
      <FieldError text={error} />
    </div>
  );
}

function Saving({ state }: { state: CrqsFormState }) {
  return state.saving ? <ProgressLine className="crqf-saving" label="Guardando" /> : null;
}

function StepOne({ state }: { state: CrqsFormState }) {
  const detail = state.soCreditRequestDetail;
  return (
    <>
      <CardStepContainer>
        <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Paso 1">
          <p className="crqf-caption">Contratación con:</p>
          <div className="crqf-field">
            <DropdownWidget
              state={state.agencyDropdown}
              callback={(id) => state.pickAgency(id)}
              initialValue={state.agencyDropdown.value}
              programCode="SUPL"
              label="Agencia*"
            />
          </div>
          {state.askInstitutionName && (
            <TextField
              state={state}
              field="institutionName"
              label="*Indique el nombre de la institución"
              hint="Indique el nombre de la institución"
              icon={school}
            />
          )}
          <div className="crqf-field">
            <AuthSelect
              decoration={InputDecorations.authInputDecoration({ label: 'Tipo de Institución Educativa*' })}
              interface="popover"
              value={state.institutionType}
              onIonChange={(e) => state.pickInstitutionType(String(e.detail.value))}
            >
              {SoCreditRequestDetail.getInstitutionType().map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </AuthSelect>
          </div>
          <p className="crqf-caption">Seleccionar programa de estudios*</p>
          <div className="crqf-field">
            <DropdownWidgetCrmt
              state={state.programDropdown}
              callback={(id) => state.pickProgram(id)}
              initialValue={state.programDropdown.value}
              programCode="CRMT"
              label="Programa de estudios*"
              supplierId={state.filterByAgency ? String(state.engagementAgencyId) : ''}
            />
          </div>
          <div className="crqf-field">
            <AuthSelect
              decoration={InputDecorations.authInputDecoration({ label: 'Tipo periodo de estudios*' })}
              interface="popover"
              value={state.periodType}
              onIonChange={(e) => state.pickPeriodType(String(e.detail.value))}
            >
              {SoCreditRequest.getPeriodType().map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </AuthSelect>
          </div>
          <TextField
            state={state}
            field="periods"
            label="*Periodos del Programa de Estudios"
            hint="Periodos del Programa de Estudios"
            icon={keypad}
            numeric
          />
          {state.multiDisbursement > 0 && (
            <>
              <TextField
                state={state}
                field="numDisbursements"
                label="*Num. Disposiciones"
                hint="Num. Disposiciones"
                icon={keypad}
                numeric
              />
              <Money
                state={state}
                field="amountPerPeriod"
                label="*Monto por periodo"
                hint="Monto por periodo"
                icon={cash}
              />
            </>
          )}
          <Money
            state={state}
            field="amountRequired"
            label="Monto total solicitado*"
            icon={cash}
            readOnly={state.totalReadOnly}
          />
          <Saving state={state} />
        </form>
      </CardStepContainer>
      {state.foreign && (
        <CardStepContainer className="crqf-foreign">
          <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Financiamiento en el Extranjero">
            <h2 className="crqf-foreign__title">Financiamiento en el Extranjero</h2>
            <hr className="crqf-divider" />
            <p className="crqf-caption">Uso de recursos</p>
            <IonToggle
              className="crqf-toggle"
              checked={state.visaFees}
              onIonChange={(e) => state.setVisaFees(e.detail.checked)}
              justify="space-between"
            >
              Gastos de Visado
            </IonToggle>
            <IonToggle
              className="crqf-toggle"
              checked={state.planeTickets}
              onIonChange={(e) => state.setPlaneTickets(e.detail.checked)}
              justify="space-between"
            >
              Boletos de avión
            </IonToggle>
            <Money state={state} field="programCost" label="Costo del programa" icon={cash} />
            <Money state={state} field="maintenance" label="Manutención" icon={cash} />
            <div className="crqf-field">
              <DropdownWidget
                state={state.countryDropdown}
                callback={(id) => state.pickCountry(id)}
                initialValue={String(detail.countryId)}
                programCode="CONT"
                label="País"
              />
            </div>
            <TextField
              state={state}
              field="monthStay"
              label="Estancia en el Extranjero (meses)"
              icon={calendar}
              numeric
            />
          </form>
        </CardStepContainer>
      )}
    </>
  );
}

function TermChips({ state }: { state: CrqsFormState }) {
  return (
    <div className="crqf-chips" role="radiogroup" aria-label="Plazo solicitado (meses)">
      {TERMS.map((term) => {
        const selected = term === state.deadlineRequired;
        return (
          <button
            key={term}
            type="button"
            role="radio"
            aria-checked={selected}
            className={'crqf-chip' + (selected ? ' crqf-chip--selected' : '')}
            onClick={() => void state.pickTerm(term)}
          >
            {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
            {term}
          </button>
        );
      })}
    </div>
  );
}

function StartDateField({ state }: { state: CrqsFormState }) {
  const bounds = startDateBounds();
  const error = state.errorOf('dateStartInstitution');
  return (
    <div className="crqf-field">
      <DateField
        decoration={decorate('Fecha Inicio Estudios', error, undefined, 'Seleccione una Fecha')}
        value={state.fields.dateStartInstitution}
        min={bounds.min}
        max={bounds.max}
        initial={toServerDate(new Date())}
        onPick={(day) => state.pickStartDate(day)}
      />
      <FieldError text={error} />
    </div>
  );
}

function StepTwo({ state }: { state: CrqsFormState }) {
  return (
    <CardStepContainer>
      <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Paso 2">
        <p className="crqf-caption">Plazo solicitado (meses)</p>
        <TermChips state={state} />
        <StartDateField state={state} />
        <Money state={state} field="monthlyPayment" label="Pago mensual aproximado*" icon={card} readOnly />
        <Saving state={state} />
      </form>
    </CardStepContainer>
  );
}

function StepThree({ state }: { state: CrqsFormState }) {
  return (
    <CardStepContainer>
      <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Paso 3">
        <IonToggle
          className="crqf-toggle"
          checked={state.isStudent}
          onIonChange={(e) => state.setIsStudent(e.detail.checked)}
          justify="space-between"
        >
          {'¿Tu eres quien cursará el programa? '}
        </IonToggle>
        {!state.isStudent && (
          <TextField state={state} field="studentName" label="*Nombre del estudiante" hint="Nombre" icon={person} />
        )}
        {state.askFormalizer && (
          <IonToggle
            className="crqf-toggle"
            checked={state.isFormalizer}
            onIonChange={(e) => state.setIsFormalizer(e.detail.checked)}
            justify="space-between"
          >
            {'¿Tu eres quien formalizará el crédito? '}
          </IonToggle>
        )}
        {state.isFormalizer && (
          <IonToggle
            className="crqf-toggle"
            checked={state.hasIncome}
            onIonChange={(e) => state.setHasIncome(e.detail.checked)}
            justify="space-between"
          >
            {'¿Tienes ingresos comprobables? '}
          </IonToggle>
        )}
        {state.hasIncome && <Money state={state} field="income" label="Ingresos Mensuales Comprobables" icon={cash} />}
        <Saving state={state} />
      </form>
    </CardStepContainer>
  );
}

// ------------------------------------------------------------------------------------------------ dialogs

/** `showAlertDialogTasa`: the message alone, no title and no buttons; a tap outside closes it. */
function TermDialog({ state }: { state: CrqsFormState }) {
  return (
    <IonModal
      isOpen={state.termDialog !== null}
      onDidDismiss={() => state.closeTermDialog()}
      className="crqf-dialog"
      aria-label="Aviso"
      aria-describedby="crqf-term-text"
    >
      <div className="crqf-dialog__body">
        <p id="crqf-term-text" className="crqf-dialog__text">
          {state.termDialog}
        </p>
      </div>
    </IonModal>
  );
}

function GuarantorDialog({ state }: { state: CrqsFormState }) {
  return (
    <IonModal
      isOpen={state.guarantorDialog !== null}
      backdropDismiss={false}
      // Back closes it as "Continuar" does; a dialog closed because the screen left opens nothing.
      onDidDismiss={(e) => e.detail.role !== SCREEN_LEFT_ROLE && void state.closeGuarantorDialog()}
      className="crqf-dialog"
      aria-label={GUARANTOR_DIALOG_TITLE}
    >
      <div className="crqf-dialog__body">
        <h2 id="crqf-guarantor-title" className="crqf-dialog__title">
          {GUARANTOR_DIALOG_TITLE}
        </h2>
        <p className="crqf-dialog__text">{state.guarantorDialog}</p>
        <div className="crqf-dialog__actions">
          <IonButton fill="clear" className="crqf-button" onClick={() => void state.closeGuarantorDialog()}>
            Continuar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
