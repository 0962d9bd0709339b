// View pieces of the two customer capture screens: app bar, save button, selection sheets and fields.
import type { ReactNode } from 'react';
import { IonActionSheet, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { ellipseOutline, saveOutline } from 'ionicons/icons';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { AuthInput, type AuthDecoration, type AuthDecorationArgs } from '../../ui/input_decorations';
import type { CustFormProvider } from '../../providers/cust_provider';
import { DateField } from '../date_field';
import { CAPTURE_TITLE, LEAD_SHEET_TITLE, TYPE_SHEET_TITLE, type CaptureCheck, type CaptureText } from './capture';
import type { CaptureFormState } from './capture_state';
import './capture.css';

export function CaptureAppBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="capture-app-bar">
      <AuthAppBarKavoro title={CAPTURE_TITLE} start={<AppBarBackButton onClick={onBack} />} />
    </div>
  );
}

/** The floating save button; while a save runs it shows progress and takes no press. */
export function SaveFab({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  // A press is dropped here while `saving` is true, and the state's `save()` answers 'busy' to one
  // that still gets through. The button is not disabled; its changed name and `aria-busy` tell
  // assistive technology that a save is running.
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="capture-fab">
      <IonFabButton
        aria-label={saving ? 'Guardando' : 'Guardar'}
        aria-busy={saving}
        onClick={() => !saving && onSave()}
      >
        {saving ? <IonSpinner name="crescent" /> : <IonIcon icon={saveOutline} aria-hidden="true" />}
      </IonFabButton>
    </IonFab>
  );
}

/** The customer type and lead source sheets of a capture screen. */
export function CaptureSheets({ state }: { state: CaptureFormState }) {
  // Both are read afresh on each draw, and nothing here subscribes to the store. The screen that
  // draws the sheets must redraw when the state calls `changed()`, or `isOpen` keeps its old
  // value.
  const { holder, sheet } = state;
  // Runs after either sheet is dismissed, also when nothing was picked. Without it `sheet` would
  // stay 'type' after a tap outside, and asking for the same sheet again would not change
  // `isOpen`. After a pick the state has already set `sheet` to null, so this only repeats it.
  const close = () => state.openSheet(null);
  return (
    <>
      <IonActionSheet
        isOpen={sheet === 'type'}
        header={TYPE_SHEET_TITLE}
        cssClass="capture-sheet"
        onDidDismiss={close}
        buttons={holder.custTypes.map((t) => ({
          text: t.label,
          icon: ellipseOutline,
          // The handler returns nothing, so Ionic goes on to dismiss the sheet; a handler that
          // returned false would keep it open.
          handler: () => state.chooseType(t.code),
        }))}
      />
      <IonActionSheet
        isOpen={sheet === 'lead'}
        header={LEAD_SHEET_TITLE}
        cssClass="capture-sheet"
        onDidDismiss={close}
        buttons={holder.custLeads.map((l) => ({ text: l.label, handler: () => state.chooseLead(l.id) }))}
      />
    </>
  );
}

/** A text field bound to a field of the holder. */
export function CaptureInput(props: {
  holder: CustFormProvider;
  field: CaptureText;
  decoration: AuthDecoration;
  /**
   * Receives the field's own name along with the text, so one function can serve all the text
   * fields of a page.
   */
  onText: (field: CaptureText, text: string) => void;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel';
  autocapitalize?: string;
  /**
   * Undefined and '' both mean that there is no check: the invalid classes are added only for a
   * non-empty text.
   */
  errorText?: string;
}) {
  const { holder, field, errorText } = props;
  return (
    <AuthInput
      decoration={props.decoration}
      type={props.type ?? 'text'}
      inputmode={props.inputmode ?? 'text'}
      autocapitalize={props.autocapitalize ?? 'sentences'}
      value={holder[field]}
      onIonInput={(e) => props.onText(field, String(e.detail.value ?? ''))}
      className={errorText ? 'capture-field ion-invalid ion-touched' : 'capture-field'}
      errorText={errorText}
    />
  );
}

/** A read-only field whose value a sheet gives; a tap (or Enter / Space) opens the sheet. */
export function ChoiceField(props: {
  decoration: AuthDecoration;
  /**
   * The label to show, not the code or id that the holder keeps beside it.
   */
  value: string;
  onOpen: () => void;
  errorText?: string;
}) {
  return (
    <AuthInput
      decoration={props.decoration}
      readonly
      value={props.value}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        // A read-only field is not a button, so the keyboard has to be handled here for people who
        // cannot tap.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the key's own effect, such as Space scrolling the page, so that it does nothing
          // but open the sheet.
          e.preventDefault();
          props.onOpen();
        }
      }}
      className={props.errorText ? 'capture-field ion-invalid ion-touched' : 'capture-field'}
      errorText={props.errorText}
    />
  );
}

/** How a capture screen draws the fields of its four pages. */
export interface CapturePagesLook {
  /** The decoration of a field; `required` marks the fields the save insists on. */
  deco: (args: AuthDecorationArgs, required?: boolean) => AuthDecoration;
  /** The check shown under a field, if the screen shows any. */
  check?: (field: CaptureCheck) => string;
  /** The salesman field of the first page. */
  salesman: ReactNode;
  /**
   * Wording that each screen supplies. The father's last name keeps the fixed hint "Apellido
   * Paterno*" whatever label is given here.
   */
  fatherLastNameLabel: string;
  leadLabel: string;
}

/** The fields of the four pages (steps or tabs): General, contact, additional data and referral. */
export function capturePages(state: CaptureFormState, look: CapturePagesLook): ReactNode[] {
  // A plain function that calls no hooks, not a component. The place in the returned array is the
  // page: 0 General, 1 contact, 2 additional data, 3 referral, so reordering the fragments
  // reorders the steps or tabs of the screens. Values are read from the holder at the moment of
  // the call, so pages must be built again after each change.
  const h = state.holder;
  // A look without `check` gets one that returns undefined, so its fields are drawn with no error
  // text and no invalid class.
  const { deco, check = () => undefined } = look;
  // `CaptureInput` calls this as `props.onText(...)`. Unbound, `this` inside `setText` would be
  // the props object instead of the state, and its call to `edited()` would fail.
  const onText = state.setText.bind(state);
  // The getter asks the clock on each read, so it is read once here to take all three bounds from
  // the same day. On 2 January 2027 they are min 2018-01-01, max 2027-01-02 and initial
  // 2027-01-02.
  const range = state.accountSinceRange;
  // Kept in a variable because the date field needs it twice, for its class and for its text. The
  // other fields get their class from `CaptureInput` or `ChoiceField`.
  const dateCheck = check('stablishMentDate');
  return [
    <>
      <ChoiceField
        decoration={deco({ label: 'Tipo Cliente*' }, true)}
        value={h.customerType !== '' ? h.customerTypeLabel : ''}
        onOpen={() => state.openSheet('type')}
        errorText={check('customerType')}
      />
      <CaptureInput
        holder={h}
        field="displayName"
        decoration={deco({ label: 'Nombre Comercial' })}
        onText={onText}
        autocapitalize="words"
      />
      <CaptureInput
        holder={h}
        field="legalName"
        decoration={deco({ label: 'Razón Social' })}
        onText={onText}
        autocapitalize="words"
      />
      {look.salesman}
    </>,
    <>
      <CaptureInput
        holder={h}
        field="firstName"
        decoration={deco({ label: 'Nombre*' }, true)}
        onText={onText}
        autocapitalize="words"
        errorText={check('firstName')}
      />
      <CaptureInput
        holder={h}
        field="fatherLastName"
        decoration={deco({ label: look.fatherLastNameLabel, hintText: 'Apellido Paterno*' }, true)}
        onText={onText}
        autocapitalize="words"
        errorText={check('fatherLastName')}
      />
      <CaptureInput
        holder={h}
        field="phone"
        decoration={deco({ label: 'Teléfono' })}
        onText={onText}
        type="tel"
        inputmode="tel"
      />
      <CaptureInput
        holder={h}
        field="email"
        decoration={deco({ label: 'Email*', hintText: 'nombre@correo.com' }, true)}
        onText={onText}
        type="email"
        inputmode="email"
        autocapitalize="off"
        errorText={check('email')}
      />
    </>,
    <>
      <CaptureInput holder={h} field="nss" decoration={deco({ label: 'Cta. Dizizor' })} onText={onText} />
      <DateField
        decoration={deco({ label: 'Cuenta desde' })}
        value={h.stablishMentDate}
        min={range.min}
        max={range.max}
        initial={range.initial}
        onPick={(d) => state.setStablishMentDate(d)}
        className={dateCheck ? 'capture-field ion-invalid ion-touched' : 'capture-field'}
        errorText={dateCheck}
      />
    </>,
    <>
      <ChoiceField
        decoration={deco({ label: look.leadLabel })}
        value={h.referralLabel}
        onOpen={() => state.openSheet('lead')}
        errorText={check('referral')}
      />
      <CaptureInput holder={h} field="referralComments" decoration={deco({ label: 'Notas Red.' })} onText={onText} />
    </>,
  ];
}
