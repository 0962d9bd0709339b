// View pieces of the two customer capture screens: app bar, save button, selection sheets and fields.
import { IonActionSheet, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { ellipseOutline, saveOutline } from 'ionicons/icons';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { AuthInput, type AuthDecoration } from '../../ui/input_decorations';
import type { CustFormProvider } from '../../providers/cust_provider';
import { CAPTURE_TITLE, LEAD_SHEET_TITLE, TYPE_SHEET_TITLE, type CaptureSheet, type CaptureText } from './capture';
import './capture.css';

/**
 * The title is fixed; only what the back button does comes from the caller.
 */
export function CaptureAppBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="capture-app-bar">
      <AuthAppBarKavoro title={CAPTURE_TITLE} start={<AppBarBackButton onClick={onBack} />} />
    </div>
  );
}

/** The floating save button; while a save runs it shows progress and takes no press. */
export function SaveFab({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  // The button is not disabled during a save. The click handler drops the press itself, while the
  // label and aria-busy announce the running save.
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

/** The customer type and lead source sheets. */
export function CaptureSheets(props: {
  holder: CustFormProvider;
  /**
   * One value selects the sheet, so at most one of the two is open; any other value closes both.
   */
  sheet: CaptureSheet;
  onType: (code: string) => void;
  onLead: (id: number) => void;
  /**
   * Called after either sheet is dismissed, including after a choice, so it runs after onType or
   * onLead as well.
   */
  onClose: () => void;
}) {
  const { holder, sheet } = props;
  return (
    <>
      <IonActionSheet
        isOpen={sheet === 'type'}
        header={TYPE_SHEET_TITLE}
        cssClass="capture-sheet"
        onDidDismiss={props.onClose}
        buttons={holder.custTypes.map((t) => ({
          text: t.label,
          icon: ellipseOutline,
          // The sheet closes after the handler unless it returns false, and this arrow passes on
          // whatever onType returns.
          handler: () => props.onType(t.code),
        }))}
      />
      <IonActionSheet
        isOpen={sheet === 'lead'}
        header={LEAD_SHEET_TITLE}
        cssClass="capture-sheet"
        onDidDismiss={props.onClose}
        buttons={holder.custLeads.map((l) => ({ text: l.label, handler: () => props.onLead(l.id) }))}
      />
    </>
  );
}

/** A text field bound to a field of the holder. */
export function CaptureInput(props: {
  holder: CustFormProvider;
  /**
   * The same key reads the value from the holder and names the field in onText, so what is shown
   * and what is written cannot drift apart.
   */
  field: CaptureText;
  decoration: AuthDecoration;
  /**
   * The field does not write to the holder itself; the caller has to store the text.
   */
  onText: (field: CaptureText, text: string) => void;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel';
  /**
   * Defaults to "sentences", so a field such as an e-mail has to pass its own value to avoid a
   * capital first letter.
   */
  autocapitalize?: string;
  errorText?: string;
}) {
  const { holder, field, errorText } = props;
  // An input without a value is reported as an empty string, where String() alone would give
  // "null" or "undefined". Ionic shows the error text only with both ion-invalid and ion-touched,
  // so they are set together.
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
        // A read-only input gets no click from these keys, so they are handled here.
        // preventDefault() stops their usual effect, such as the page scrolling on a blank; other
        // keys pass through, so Tab still moves the focus.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onOpen();
        }
      }}
      className={props.errorText ? 'capture-field ion-invalid ion-touched' : 'capture-field'}
      errorText={props.errorText}
    />
  );
}
