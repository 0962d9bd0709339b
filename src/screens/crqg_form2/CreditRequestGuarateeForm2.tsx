// The six-step form of one acreditado. The state holds every field, so nothing typed is lost when a page is
// left, the keyboard opens or the page scrolls; this view renders the page of the current step.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { checkmarkCircle, helpCircle, link, person, pieChartOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import type { OptionEntry } from '../../models/options';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { AuthInput, AuthSelect, InputDecorations } from '../../ui/input_decorations';
import { MoneyField } from '../../ui/money_field';
import { ProgressLine } from '../../ui/progress_line';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { CardStepContainer } from '../../widgets/cards';
import { DateField } from '../../widgets/date_field';
import { birthDateStart } from '../../widgets/date_range';
import { AutocompleteExampleApp, AutocompleteState, SubCatalogContainerWidget } from '../../widgets/catalog';
import { UploadFile } from '../../widgets/upload/UploadFile';
import { UploadIdPhoto } from '../../widgets/upload/UploadIdPhoto';
import { UploadProgressOverlay } from '../../widgets/upload/upload_view';
import CustomerAddress from '../cust_address/CustomerAddress';
import CreditRequestAsset from '../crqa_screen/CreditRequestAsset';
import { CreditRequestGuarateeForm2State } from './crqg_form2_state';
import type { ChoiceField, TextField } from './fields';
import { ADDRESS_HELP, BIRTHDATE_MAX, BIRTHDATE_MIN, MAIL_SENT_TEXT } from './texts';
import { capacitorDevice } from './device';
import './crqg_form2.css';

/**
 * The view uses these values only to construct the state; the pages below read everything from the
 * state instead.
 */
export interface CreditRequestGuarateeForm2Props {
  guarantee: SoCreditRequestGuarantee;
  creditRequestId: number;
  assetRequired: boolean;
  coAcreditedRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

/**
 * Short name for the state type, which each page and field component takes as its `state` prop.
 */
type S = CreditRequestGuarateeForm2State;

/**
 * Creates the form's state, subscribes to it and shows one step at a time. Until loading ends a
 * spinner stands in for both the page and the buttons, so no field can be edited before its value
 * is there. The upload overlay and the two dialogs are drawn beside the page, not inside it, so
 * they do not depend on the step shown.
 */
export function CreditRequestGuarateeForm2(props: CreditRequestGuarateeForm2Props) {
  const port = useScreenPort();
  // The initializer gives one instance that is kept while the component is mounted. Props that
  // change later do not reach it, so showing another guarantee needs a fresh mount, for example
  // through a different key.
  const [state] = useState(() => new CreditRequestGuarateeForm2State(port, props, capacitorDevice));
  // The state is a mutable object whose reference stays the same, so this subscription is what
  // makes changes visible. The step and field components do not subscribe themselves; they are
  // drawn again because this parent is. Wrapping one of them in memo would freeze it, as its
  // `state` prop never differs.
  useStore(state);
  // `void` makes the effect return undefined; otherwise React would receive the result of open()
  // as a cleanup function.
  useEffect(() => void state.open(), [state]);
  // Back asks before the form's unsaved changes are lost.
  useEffect(() => port.guardLeave(() => state.unsaved), [port, state]);

  return (
    <>
      <AuthAppBarKavoro title={state.title} start={<AppBarBackButton onClick={() => port.back()} />} />
      <IonContent scrollY={false} className="crqg2-content">
        <AuthFormBackground className="crqg2-body">
          <Stepper state={state} />
          {state.loading ? (
            <div className="crqg2-center">
              <IonSpinner name="circular" aria-label="Cargando datos del acreditado" />
            </div>
          ) : (
            <>
              <CardStepContainer className="crqg2-page">
                <StepPage state={state} />
              </CardStepContainer>
              <Controls state={state} />
            </>
          )}
        </AuthFormBackground>
        {state.uploading && <UploadProgressOverlay className="crqg2-overlay" label="Subiendo documento" />}
      </IonContent>
      <PasswordDialog state={state} />
      <IonModal
        isOpen={state.mailDialogOpen}
        onDidDismiss={() => state.closeMailDialog()}
        className="crqg2-dialog"
        aria-label="Aviso"
      >
        <div className="crqg2-dialog__body">
          <p>{MAIL_SENT_TEXT}</p>
        </div>
      </IonModal>
    </>
  );
}

export default CreditRequestGuarateeForm2;

// ----------------------------------------------------------------------------------------- frame

const STEP_NAMES = [
  'Datos de identidad',
  'Datos personales',
  'Buró, vivienda y empleo',
  'Documentos',
  'Declaraciones',
  'Conclusión',
];

/**
 * Shows progress only: the dots have no click handler, so the step changes through the buttons of
 * Controls.
 */
function Stepper({ state }: { state: S }) {
  return (
    <ol className="crqg2-stepper" aria-label="Pasos">
      {STEP_NAMES.map((name, i) => {
        // With currentStep 2, dots 0 and 1 are complete and show a tick, dot 2 is active and shows
        // "3", and dots 3 to 5 are neither. A complete step also counts as active, because the
        // second test includes equality.
        const complete = state.currentStep > i;
        const active = state.currentStep >= i;
        // The spoken label carries what the dot shows by style alone, such as "Paso 1 de 6
        // (completo)" or "Paso 3 de 6 (actual)" at currentStep 2. The 6 is written out, so it has
        // to be changed together with STEP_NAMES.
        return (
          <li
            key={name}
            className={
              'crqg2-stepper__step' +
              (active ? ' crqg2-stepper__step--active' : '') +
              (complete ? ' crqg2-stepper__step--complete' : '')
            }
            aria-current={state.currentStep === i ? 'step' : undefined}
            aria-label={`Paso ${i + 1} de 6${state.currentStep === i ? ' (actual)' : complete ? ' (completo)' : ''}`}
          >
            <span className="crqg2-stepper__dot">{complete ? '✓' : i + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Steps 0 to 4 move with "Siguiente", which hands the decision to the state's validStep, and from
 * step 1 on also with "Atras". Step 5 has just "Guardar", which calls finish().
 */
function Controls({ state }: { state: S }) {
  const step = state.currentStep;
  if (step === 5) {
    return (
      <div className="crqg2-controls">
        <IonButton className="crqg2-button" onClick={() => state.finish()}>
          Guardar
        </IonButton>
      </div>
    );
  }
  // Both buttons are disabled while a save runs, so neither can change the step under it.
  return (
    <div className="crqg2-controls">
      {step > 0 && (
        <IonButton
          className="crqg2-button crqg2-button--back"
          fill="outline"
          disabled={state.saving}
          onClick={() => state.back()}
        >
          Atras
        </IonButton>
      )}
      <span className="crqg2-controls__gap" />
      <IonButton className="crqg2-button" disabled={state.saving} onClick={() => void state.validStep(step)}>
        Siguiente
      </IonButton>
    </div>
  );
}

/**
 * Maps the zero-based step to its page in the order of STEP_NAMES. The component names follow
 * another count: StepOneOne is index 1 and StepTwo is index 2. Only the current page is mounted,
 * so whatever a page keeps in React state of its own is gone after a step change and has to live
 * in the form state instead.
 */
function StepPage({ state }: { state: S }) {
  switch (state.currentStep) {
    case 0:
      return <StepOne state={state} />;
    case 1:
      return <StepOneOne state={state} />;
    case 2:
      return <StepTwo state={state} />;
    case 3:
      return <StepThree state={state} />;
    case 4:
      return <StepDeclaratory state={state} />;
    default:
      // Index 5 lands here. The state decides whether the form ends with the asset list or with
      // the closing message.
      return state.lastStepIsAssets ? <StepFour state={state} /> : <FinalStep />;
  }
}

/**
 * The progress line each editable page puts at its end; it takes no room when nothing is being
 * saved.
 */
function Saving({ state }: { state: S }) {
  return state.saving ? <ProgressLine className="crqg2-progress" label="Guardando" /> : null;
}

// ----------------------------------------------------------------------------------------- fields

interface TextProps {
  state: S;
  field: TextField;
  label: string;
  /**
   * Zero-based index of the page the field stands on, handed to state.error. It has to match the
   * page: a field of StepTwo passes 2, whatever the component's name suggests.
   */
  step: number;
  hint?: string;
  readOnly?: boolean;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  /**
   * Drives the spell checker as well as the correction. Names, codes and contact data turn it off
   * so that the keyboard does not rewrite them.
   */
  autocorrect?: boolean;
}

/**
 * A controlled input: the value comes from state.text, each keystroke goes back through setText,
 * and leaving the field reports touch. The component holds no copy, so the text is still there
 * when its page is mounted again.
 */
function Text({ state, field, label, step, hint, readOnly, type = 'text', inputmode, autocorrect = true }: TextProps) {
  // One message decides both the look and the text. Ionic shows errorText only when the element
  // has ion-invalid and ion-touched together, so the two classes are added as a pair.
  const error = state.error(field, step);
  return (
    <AuthInput
      decoration={InputDecorations.authInputDecoration({ label, hintText: hint })}
      className={
        'crqg2-field' +
        (readOnly ? ' crqg2-field--readonly' : '') +
        (error ? ' ion-invalid ion-touched auth-field--invalid' : '')
      }
      type={type}
      inputmode={inputmode}
      autocorrect={autocorrect}
      autocapitalize={type === 'text' ? 'words' : 'off'}
      spellcheck={autocorrect}
      readonly={readOnly}
      value={state.text[field]}
      errorText={error}
      onIonInput={(e) => state.setText(field, String(e.detail.value ?? ''))}
      onIonBlur={() => state.touch(field)}
    />
  );
}

/**
 * Same contract as Text, and the amount is held as text in the same state.text map. MoneyField
 * hands over the new text itself, not an Ionic event, so nothing is unpacked here.
 */
function Money({ state, field, label, step }: { state: S; field: TextField; label: string; step: number }) {
  const error = state.error(field, step);
  return (
    <MoneyField
      decoration={InputDecorations.authInputDecoration({ label })}
      className={'crqg2-field' + (error ? ' ion-invalid ion-touched auth-field--invalid' : '')}
      value={state.text[field]}
      errorText={error}
      onChange={(t) => state.setText(field, t)}
      onBlur={() => state.touch(field)}
    />
  );
}

/** A dropdown form field of step 3 (decorated, its label is its accessible name). */
function Choice({
  state,
  field,
  label,
  className,
}: {
  state: S;
  /**
   * Names the value in state.choice and also the option list, which state.entries(field) supplies.
   */
  field: ChoiceField;
  label: string;
  className?: string;
}) {
  // The step is fixed at index 2, the page built by StepTwo. A dropdown needed on another page
  // would have to take the step as a prop, as Text does.
  const error = state.error(field, 2);
  // The options are plain strings that serve as key, value and visible text at once, so a list
  // must not repeat an entry. The error is drawn as a paragraph of its own under the dropdown,
  // where role="alert" has it announced when it appears.
  return (
    <div className={'crqg2-choice ' + (className ?? '')}>
      <AuthSelect
        decoration={InputDecorations.authInputDecoration({ label })}
        className={'crqg2-field' + (error ? ' ion-invalid ion-touched auth-field--invalid' : '')}
        interface="popover"
        value={state.choice[field]}
        onIonChange={(e) => state.choose(field, String(e.detail.value))}
      >
        {state.entries(field).map((v) => (
          <IonSelectOption key={v} value={v}>
            {v}
          </IonSelectOption>
        ))}
      </AuthSelect>
      {error && (
        <p className="crqg2-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** A plain dropdown laid out as a row: the grey label filling the width, the dropdown at its end. */
function PlainSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * The code in `value` is what the state stores and what onChange receives; `label` is just
   * shown.
   */
  options: readonly OptionEntry[];
  onChange: (v: string) => void;
}) {
  // The visible label is hidden from screen readers because the select carries the same text as
  // its aria-label; without that it would be read twice. There is no error display here, unlike in
  // Choice.
  return (
    <div className="crqg2-plain">
      <span className="crqg2-plain__label" aria-hidden="true">
        {label}
      </span>
      <IonSelect
        className="crqg2-plain__select"
        aria-label={label}
        interface="popover"
        value={value}
        onIonChange={(e) => onChange(String(e.detail.value))}
      >
        {options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * A toggle that follows the state and not the finger. Ionic flips the element on the tap itself,
 * before the state has agreed, so the handler reports the wish and then compares the element with
 * the state's value.
 */
function Switch({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}) {
  // The frame callback below runs later than the render that created it, and its own `checked`
  // would be the old value. The ref is rewritten on each render and so gives the value that holds
  // by then.
  const checkedRef = useRef(checked);
  checkedRef.current = checked;
  return (
    <IonToggle
      className="crqg2-switch"
      justify="space-between"
      labelPlacement="start"
      checked={checked}
      disabled={disabled}
      onIonChange={(e) => {
        // Taken before the callback is scheduled, so that the later frame works on this element
        // and does not have to read the event again.
        const toggle = e.target as HTMLIonToggleElement;
        onChange(e.detail.checked);
        // The switch shows the state's value: a toggle the state did not take springs back.
        requestAnimationFrame(() => {
          // Example: the state is off, the tap turns the element on, and the state does not take
          // it. The ref still says false, the element says true, and it is set back to false.
          // Setting it by hand is needed because React sees the same `checked` prop as before and
          // would leave the element alone. Where the state took the change and was drawn again,
          // both are true and nothing happens.
          if (toggle.checked !== checkedRef.current) toggle.checked = checkedRef.current;
        });
      }}
    >
      <span className="crqg2-switch__label">{label}</span>
    </IonToggle>
  );
}

// ----------------------------------------------------------------------------------------- step 1

function StepOne({ state }: { state: S }) {
  // For the applicant the names, the mobile number and the e-mail are read-only, while nationality
  // and state of birth stay open. The birth date does not follow this flag but
  // state.birthdateEditable.
  const ro = state.isApplicant;
  // Read here because DateField is used directly and not through Text, which would look up its own
  // error. For the same reason the classes are joined by hand below, and touch is reported when
  // the picker closes instead of on blur.
  const birthError = state.error('birthdate', 0);
  return (
    <div className="crqg2-form">
      <Text state={state} step={0} field="firstName" label="Nombre(s)*" readOnly={ro} autocorrect={false} />
      <Text state={state} step={0} field="fatherLastName" label="Apellido Paterno*" readOnly={ro} autocorrect={false} />
      <Text state={state} step={0} field="motherLastName" label="Apellido Materno*" readOnly={ro} autocorrect={false} />
      <DateField
        decoration={InputDecorations.authInputDecoration({
          label: 'Fecha de Nacimiento*',
          hintText: 'Seleccione una Fecha',
        })}
        className={
          'crqg2-field crqg2-date' +
          (state.birthdateEditable ? '' : ' crqg2-field--readonly') +
          (birthError ? ' ion-invalid ion-touched auth-field--invalid' : '')
        }
        value={state.text.birthdate}
        errorText={birthError}
        min={BIRTHDATE_MIN}
        max={BIRTHDATE_MAX}
        initial={birthDateStart(new Date(), BIRTHDATE_MIN, BIRTHDATE_MAX)}
        opensOn="years"
        disabled={!state.birthdateEditable}
        onPick={(day) => state.setText('birthdate', day)}
        onClose={() => state.touch('birthdate')}
      />
      <Text state={state} step={0} field="nationality" label="Nacionalidad*" />
      <Text state={state} step={0} field="stateBorn" label="Estado de Nacimiento*" />
      <Text
        state={state}
        step={0}
        field="mobile"
        label="Tel. Celular*"
        hint="Tel. Celular"
        type="tel"
        inputmode="tel"
        readOnly={ro}
        autocorrect={false}
      />
      <Text
        state={state}
        step={0}
        field="email"
        label="Correo electrónico*"
        hint="nombre@correo.com"
        type="email"
        inputmode="email"
        readOnly={ro}
        autocorrect={false}
      />
      <Saving state={state} />
    </div>
  );
}

// ----------------------------------------------------------------------------------------- step 2

function StepOneOne({ state }: { state: S }) {
  // Two parts depend on other values: the tax regime appears for role 'A', and the matrimonial
  // regime with the spouse's name for marital status 'M'. Taking them off the page just removes
  // the inputs; this view makes no call that clears what they held. The address list is asked for
  // type "P" here and for type "W" in StepTwo, both for the same customer.
  return (
    <div className="crqg2-form">
      <PlainSelect
        label="Relación con el solicitante*"
        value={state.relation}
        options={SoCreditRequestGuarantee.getRelationOptions()}
        onChange={(v) => state.setRelation(v)}
      />
      {state.role === 'A' && (
        <PlainSelect
          label="Regimen Fiscal*"
          value={state.fiscalRegime}
          options={SoCreditRequest.getFiscalRegime()}
          onChange={(v) => state.setFiscalRegime(v)}
        />
      )}
      <Text state={state} step={1} field="rfc" label="RFC con homoclave*" autocorrect={false} />
      <Text state={state} step={1} field="curp" label="CURP*" autocorrect={false} />
      <Text state={state} step={1} field="fiel" label="FIEL (Opcional)" autocorrect={false} />
      <PlainSelect
        label="Genero*"
        value={state.gender}
        options={SoCustomer.getGenderCustomer()}
        onChange={(v) => state.setGender(v)}
      />
      <PlainSelect
        label="Estado Civil*"
        value={state.maritalStatus}
        options={SoCustomer.getStatusOptions()}
        onChange={(v) => state.setMaritalStatus(v)}
      />
      {state.maritalStatus === 'M' && (
        <>
          <PlainSelect
            label="Régimen Conyugal*"
            value={state.maritalRegime}
            options={SoCustomer.getRegimenOptions()}
            onChange={(v) => state.setMaritalRegime(v)}
          />
          <Text state={state} step={1} field="spouseName" label="Nombre Conyugue*" />
        </>
      )}
      <SubCatalogContainerWidget title="Domicilio Personal*">
        <CustomerAddress customerId={state.customerId} type="P" callback={(n) => state.setCustAddresses(n)} />
      </SubCatalogContainerWidget>
      <Saving state={state} />
    </div>
  );
}

// ----------------------------------------------------------------------------------------- step 3

/** The occupation field's state of each form, kept while the form lives so the chosen text survives the pages. */
const occupationStates = new WeakMap<S, AutocompleteState>();

/**
 * Gets the autocomplete's state from the map or creates it on the first visit to the page. A
 * useState would not do, since the page is unmounted on each step change and the chosen text would
 * go with it. The map is weak, so an entry does not keep its form alive, even though the stored
 * callback refers to that form.
 */
function Occupation({ state }: { state: S }) {
  const port = useScreenPort();
  let field = occupationStates.get(state);
  if (!field) {
    // The initial id and text are read just once, at creation. That works because the pages are
    // mounted only after loading has ended, so the stored occupation is in the state by then.
    field = new AutocompleteState(port, {
      programCode: 'OCCU',
      label: 'Ocupación*',
      initialId: state.occupationId,
      initialText: state.occupationLabel,
      // Refers to the form state and not to this component, so it stays valid after the page has
      // been left and mounted again.
      callback: (id) => state.setOccupation(id),
      // The extra arrow keeps the timestamp that requestAnimationFrame passes from reaching fn,
      // and `void` drops the frame's id.
      afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    });
    occupationStates.set(state, field);
  }
  // The widget gets the kept state together with the same settings it was created from, so the
  // code, the label and the callback have to be changed in both places. The invalid mark is read
  // on each render and therefore follows the validation.
  return (
    <AutocompleteExampleApp
      state={field}
      programCode="OCCU"
      label="Ocupación*"
      callback={(id) => state.setOccupation(id)}
      initialId={state.occupationId}
      invalid={state.occupationInvalid}
      initialText={state.occupationLabel}
    />
  );
}

/**
 * The longest page: credit bureau consent, housing, income, employment and monthly expenses. The
 * switch and the note about the mail have a condition each in the state, so either can show
 * without the other. Text and Money fields pass step 2 to match the index that Choice uses.
 */
function StepTwo({ state }: { state: S }) {
  return (
    <div className="crqg2-form">
      {state.showBureauSwitch && (
        <Switch
          label="Confirmación de autorización para revisar buro de credito"
          checked={state.bureauAuthorised}
          onChange={(on) => {
            // toggleBureau takes no target value, so it is called only when the event differs from
            // the state. An event that repeats the value already held would otherwise turn the
            // authorisation round.
            if (on !== state.bureauAuthorised) state.toggleBureau();
          }}
        />
      )}
      {state.showBureauNote && <p className="crqg2-note">{MAIL_SENT_TEXT}</p>}
      <Choice state={state} field="dependents" label="Dependientes Económicos*" />
      <Choice state={state} field="typeHousing" label="Tipo de Vivienda*" />
      <p className="crqg2-caption">Antigüedad en Domicilio*</p>
      <div className="crqg2-pair">
        <Choice state={state} field="yearsResidence" label="Años*" />
        <Choice state={state} field="monthsResidence" label="Meses*" />
      </div>
      <Choice state={state} field="heritage" label="Patrimonio a tu nombre" />
      <Money state={state} step={2} field="income" label="Ingresos" />
      <Money state={state} step={2} field="otherIncome" label="Otros Ingresos" />
      <p className="crqg2-caption">Datos empleo:</p>
      <PlainSelect
        label="Estatus Laboral*"
        value={state.employmentStatus}
        options={SoCreditRequest.getEmploymentStatus()}
        onChange={(v) => state.setEmploymentStatus(v)}
      />
      <Occupation state={state} />
      <Text state={state} step={2} field="company" label="Nombre de la empresa*" />
      <Text state={state} step={2} field="jobEmployment" label="Puesto*" />
      <Text state={state} step={2} field="extension" label="Extensión*" type="tel" inputmode="tel" />
      <Text state={state} step={2} field="telephone" label="Teléfono*" type="tel" inputmode="tel" />
      <SubCatalogContainerWidget title="Domicilio de Empleo*">
        <CustomerAddress customerId={state.customerId} type="W" callback={(n) => state.setCustAddresses(n)} />
      </SubCatalogContainerWidget>
      <Choice state={state} field="economicActivity" label="Giro/Actividad económica*" />
      <p className="crqg2-caption">Antigüedad en Empleo*</p>
      <div className="crqg2-pair">
        <Choice state={state} field="yearsEmployment" label="Años*" />
        <Choice state={state} field="monthsEmployment" label="Meses*" />
      </div>
      <p className="crqg2-caption">Gastos Promedio Mensuales</p>
      <Money state={state} step={2} field="creditCards" label="Tarjetas de crédito" />
      <Money state={state} step={2} field="rent" label="Renta o crédito hipotcario" />
      <Money state={state} step={2} field="creditAutomotive" label="Crédito automotríz" />
      <Money state={state} step={2} field="creditFurniture" label="Crédito de muebles o línea blanca" />
      <Money state={state} step={2} field="personalLoans" label="Préstamos personales" />
      <Saving state={state} />
    </div>
  );
}

/**
 * First half of the consent wording. PasswordDialog shows the two halves as separate paragraphs
 * above the password, so the person has the text in view while confirming.
 */
const BUREAU_TEXT_1 =
  'Por este conducto autorizo expresamente a ZULVANE S.A. DE C.V SOFOM, E.N.R., para que por conducto de sus funcionarios facultados lleve a cabo Investigaciones, sobre mi comportamiento crediticio en las Sociedades de Información Crediticia que estime conveniente. ';
/**
 * The three-year term is part of the wording; nothing in this view calculates or checks it.
 */
const BUREAU_TEXT_2 =
  'Asimismo, declaro que conozco la naturaleza y alcance de la información que se solicitará, del uso que ZULVANE S.A. DE C.V SOFOM, E.N.R. hará de tal información y de que ésta podrá realizar consultas periódicas sobre mi historial crediticio, consintiendo que esta autorización se encuentre vigente por un período de 3 años contados a partir de la fecha de su expedición y en todo caso durante el tiempo mantengamos relación jurídica.';

/** `_confirmPassword`: the authorisation text and the password of the person's sign-in. */
function PasswordDialog({ state }: { state: S }) {
  // The state owns whether the dialog is open. onDidDismiss reports a closing that began in the
  // modal, such as a tap beside it; without it passwordOpen would stay true with no dialog on
  // screen. While the password is being checked canDismiss is false, which holds back closings
  // from code too, so the dialog can go only after checkingPassword has been cleared.
  return (
    <IonModal
      isOpen={state.passwordOpen}
      onDidDismiss={() => state.closePasswordDialog()}
      canDismiss={!state.checkingPassword}
      className="crqg2-password"
      aria-label="Autorización de consulta al buró de crédito"
    >
      <div className="crqg2-password__body">
        <h2 id="crqg2-password-title" className="crqg2-password__title">
          {'Confirme su Contraseña '}
          <br />
          <small>*contraseña con la que ingresó a la aplicación</small>
        </h2>
        <div className="crqg2-password__scroll">
          <p>{BUREAU_TEXT_1}</p>
          <p>{BUREAU_TEXT_2}</p>
          <div style={{ height: 10 }} />
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew, and
              // everything typed would be lost.
              e.preventDefault();
              // The path of the Enter key: a form with a single text input submits without a
              // submit button. "Confirmar" stands outside the form and calls the same method.
              void state.confirmPassword();
            }}
          >
            <IonInput
              label="Contraseña"
              labelPlacement="floating"
              fill="solid"
              className="auth-field"
              type="password"
              autocomplete="current-password"
              value={state.password}
              onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
            />
          </form>
          {state.checkingPassword && <ProgressLine label="Verificando contraseña" />}
        </div>
        <div className="crqg2-password__actions">
          <IonButton fill="clear" disabled={state.checkingPassword} onClick={() => void state.confirmPassword()}>
            Confirmar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

// ----------------------------------------------------------------------------------------- step 4

function HelpButton({ text, label }: { text: string; label: string }) {
  // The text opens through the screen port's dialog, so the button needs no open flag of its own.
  // The label is used just for the accessible name, which tells several help buttons on one page
  // apart.
  const port = useScreenPort();
  return (
    <IonButton fill="clear" className="crqg2-help" aria-label={'Ayuda: ' + label} onClick={() => port.dialog(text)}>
      <IonIcon slot="icon-only" icon={helpCircle} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Draws the upload fields from the list in state.uploads, so which documents are asked for is
 * decided there and not in this markup. The identity check above them is offered for role 'A'
 * alone and leaves the form through launchUrl.
 */
function StepThree({ state }: { state: S }) {
  const g = state.soCreditRequestGuarantee;
  return (
    <div className="crqg2-form">
      {g.role === 'A' && (
        <section className="crqg2-identity" aria-labelledby="crqg2-identity-title">
          <span className="crqg2-identity__icon" aria-hidden="true">
            <IonIcon icon={person} />
            <IonIcon icon={checkmarkCircle} className="crqg2-identity__check" />
          </span>
          <h2 id="crqg2-identity-title" className="crqg2-identity__title">
            Validación de Identidad
          </h2>
          <p className="crqg2-identity__text">
            Se abrirá un portal para que captures un video selfie, y fotos de tu identificación.
          </p>
          <IonButton className="crqg2-identity__button" onClick={() => void state.launchUrl()}>
            <IonIcon slot="start" icon={link} aria-hidden="true" />
            Abrir Enlace
          </IonButton>
        </section>
      )}
      <p className="crqg2-caption crqg2-caption--docs">Sube tus documentos:</p>
      {state.uploads.map((u) => {
        // Props shared by both upload widgets. A file name that is null or undefined becomes an
        // empty text; String() alone would show the word "null" or "undefined" as the name.
        const common = {
          currentFileName: String(g[u.file] ?? ''),
          programCode: 'CRQG',
          fieldName: u.fieldName,
          id: String(state.guaranteeId),
          label: u.label,
          callback: (flag: boolean) => state.uploadCallback(flag),
          // Registers each widget's handle in the state under its field name. The name is the
          // React key too, so no two uploads may share it. The type is taken from setUploadHandle
          // and follows any change made there.
          handle: (h: Parameters<S['setUploadHandle']>[1]) => state.setUploadHandle(u.fieldName, h),
        };
        // 'address' gives the fixed text and 'income' the one the state supplies. Any other value
        // gives null, and the field is drawn without a help button.
        const help = u.help === 'address' ? ADDRESS_HELP : u.help === 'income' ? state.incomeHelp : null;
        return (
          <div key={u.fieldName} className="crqg2-upload">
            <div className="crqg2-upload__field">
              {u.photo ? (
                <UploadIdPhoto {...common} guaranteeId={String(state.guaranteeId)} />
              ) : (
                <UploadFile {...common} guaranteeId="" />
              )}
            </div>
            {help !== null && <HelpButton text={help} label={u.label} />}
          </div>
        );
      })}
    </div>
  );
}

// ----------------------------------------------------------------------------------------- step 5

function StepDeclaratory({ state }: { state: S }) {
  // Alias for the class, whose static methods supply the option lists of this page.
  const G = SoCreditRequestGuarantee;
  // Each of the first two switches reveals a field for the details, and "Pagos Anticipados"
  // reveals frequency, resources and maximum amount. The revealed fields ask for their errors with
  // step 4. The percentages are strings used as key, value and text at once, so they must not
  // repeat.
  return (
    <div className="crqg2-form">
      <div className="crqg2-share">
        <span className="crqg2-grey" id="crqg2-share-label">
          ¿Qué porcentaje aportará para el pago / mensualidad del Crédito?
        </span>
        <div className="crqg2-share__select">
          <IonIcon icon={pieChartOutline} className="crqg2-share__icon" aria-hidden="true" />
          <IonSelect
            aria-labelledby="crqg2-share-label"
            interface="popover"
            value={state.percentageValue}
            onIonChange={(e) => state.setPercentage(String(e.detail.value))}
          >
            {state.percentageEntries.map((p) => (
              <IonSelectOption key={p} value={p}>
                {p}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
      <Switch
        label="¿Desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? "
        checked={state.publicFunctionsOn}
        onChange={(on) => state.setSwitch('publicFunctionsOn', on)}
      />
      {state.publicFunctionsOn && (
        <Text state={state} step={4} field="publicFunctions" label="*Especifique" hint="Especifique" />
      )}
      <Switch
        label="¿Alguno de sus familiares desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? "
        checked={state.familyPublicFunctionsOn}
        onChange={(on) => state.setSwitch('familyPublicFunctionsOn', on)}
      />
      {state.familyPublicFunctionsOn && (
        <Text state={state} step={4} field="familyPublicFunctions" label="*Especifique" hint="Especifique" />
      )}
      <PlainSelect
        label="Forma de Pago*"
        value={state.paymentMethod}
        options={G.getPaymentMethod()}
        onChange={(v) => state.setPaymentMethod(v)}
      />
      <Switch
        label="Pagos desde el Extranjero"
        checked={state.internationalPaymentsOn}
        onChange={(on) => state.setSwitch('internationalPaymentsOn', on)}
      />
      <Switch
        label="Pagos Anticipados"
        checked={state.advancePaymentsOn}
        onChange={(on) => state.setSwitch('advancePaymentsOn', on)}
      />
      {state.advancePaymentsOn && (
        <>
          <PlainSelect
            label="Frecuencia de Pago*"
            value={state.advancePaymentFrequency}
            options={G.getFrequency()}
            onChange={(v) => state.setAdvancePaymentFrequency(v)}
          />
          <PlainSelect
            label="Recursos para Pagos Anricipados*"
            value={state.advancePaymentResources}
            options={G.getPaymentResource()}
            onChange={(v) => state.setAdvancePaymentResources(v)}
          />
          <Money state={state} step={4} field="maxAdvancePaymentAmount" label="Monto Máximo de Anticipo" />
        </>
      )}
      <Saving state={state} />
    </div>
  );
}

// ----------------------------------------------------------------------------------------- step 6

function StepFour({ state }: { state: S }) {
  const g = state.soCreditRequestGuarantee;
  // A guarantee with an id below 1 has no record to attach assets to: CreditRequestAssetState
  // filters its list reads by guarantee.id. With id 0 the page stays blank; with id 44 the list is
  // mounted.
  if (g.id < 1) return <p className="crqg2-empty">{''}</p>;
  // The whole record is passed on, not just its id, because the asset forms opened from the list
  // are built with the guarantee.
  return (
    <div className="crqg2-assets">
      <CreditRequestAsset guarantee={g} />
    </div>
  );
}

/**
 * The other ending, used when the state does not ask for the asset list. The text is fixed and
 * depends on no save result; "Guardar" below it still calls finish().
 */
function FinalStep(): ReactNode {
  return (
    <div className="crqg2-final">
      <p>Se han guardado sus datos correctamente</p>
    </div>
  );
}
