/*
 * Draws a three-step customer registration inside one card, with every value, error text and step
 * number read from a single NewCustFormState. Typing and picking call the state's setters, and
 * sending a step's form calls next on steps one and two and submit on step three. The step
 * components hold no form data themselves, so going back can unmount one and later draw it again
 * with what was typed. Once the account is created, a dialog lies over step three and leads on to
 * the login.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { AutocompleteTypes } from '@ionic/core';
import { useStore } from '../../common/store';
import { useIsTopScreen, useScreenPort } from '../../nav/Navigator';
import { layers } from '../../nav/layers';
import { onSystemBack } from '../../nav/system_back';
import { AuthCardPage } from '../../widgets/auth_card_page';
import { DateField } from '../../widgets/date_field';
import { birthDateStart } from '../../widgets/date_range';
import { DropdownWidget } from '../../widgets/catalog';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { ProgressLine } from '../../ui/progress_line';
import { CREATED_TEXT, CREATED_TITLE, NewCustFormState, type TextField } from './new_cust_state';
import '../../widgets/auth_forms.css';
import './new_cust_form.css';

/** Self-registration of a new customer, in three steps inside one card. */
export function NewCustForm() {
  const port = useScreenPort();
  // The initialiser function runs once per mount. Building the state directly in the body would
  // make a new one on each render and lose what was typed.
  const [state] = useState(() => new NewCustFormState(port));
  useStore(state);
  // Nothing happens on mount; the returned function is the cleanup, so leaving the screen calls
  // dispose, which empties both passwords.
  useEffect(() => () => state.dispose(), [state]);
  // Gates both the back handler below and the dialog's focus and back layer, so a screen covered
  // by another one does not react in its place.
  const top = useIsTopScreen();
  // The system back action walks back through the steps like the screen's own back button.
  useEffect(() => (top ? onSystemBack(20, () => state.back()) : undefined), [state, top]);

  // The overlay depends on created and not on the step, so step three stays drawn beneath the
  // dialog and is there again when the dialog closes.
  return (
    <AuthCardPage
      title="Registro Cliente Nuevo"
      onBack={() => state.back()}
      className="new-cust"
      overlay={state.created && <CreatedDialog state={state} active={top} />}
    >
      <StepIndicator step={state.step} />
      {state.step === 1 && <StepOne state={state} />}
      {state.step === 2 && <StepTwo state={state} />}
      {state.step === 3 && <StepThree state={state} />}
    </AuthCardPage>
  );
}

type StepProps = { state: NewCustFormState };

/**
 * Position is the step number less one. The length also gives the total in the sentence and the
 * number of bars, and the names serve as React keys, so they must differ from each other.
 */
const STEP_NAMES = ['Datos personales', 'Contacto', 'Contraseña'];

/** Which of the three steps the person is on: a sentence, read out when it changes, and three bars. */
function StepIndicator({ step }: { step: number }) {
  // For step 2 the sentence reads "Paso 2 de 3: Contacto" and the bars at index 0 and 1 are
  // filled. The bars are hidden from screen readers because the sentence already says the same.
  return (
    <div className="reg-steps">
      <p className="reg-steps__text" aria-live="polite">
        {`Paso ${step} de ${STEP_NAMES.length}: ${STEP_NAMES[step - 1]}`}
      </p>
      <div className="reg-steps__bars" aria-hidden="true">
        {STEP_NAMES.map((name, i) => (
          <span key={name} className={i < step ? 'reg-steps__bar reg-steps__bar--done' : 'reg-steps__bar'} />
        ))}
      </div>
    </div>
  );
}

/**
 * One text field bound to the state: the field name picks the value shown, the error and the
 * target of setText, so the three cannot drift apart.
 */
function TextInput(props: {
  state: NewCustFormState;
  field: TextField;
  label: string;
  hint: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'text' | 'email' | 'tel';
  autocomplete?: AutocompleteTypes;
  autocapitalize?: string;
}) {
  const { state, field } = props;
  const error = state.error(field);
  // Ionic shows the error text only when ion-invalid and ion-touched are both set, so the two
  // classes go on together. A null value from the input event becomes an empty string before it
  // reaches the state.
  return (
    <AuthInput
      decoration={InputDecorations.authInputDecoration({ label: props.label, hintText: props.hint })}
      type={props.type ?? 'text'}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      autocapitalize={props.autocapitalize ?? 'off'}
      value={state[field]}
      onIonInput={(e) => state.setText(field, String(e.detail.value ?? ''))}
      className={error ? 'ion-invalid ion-touched reg-field' : 'reg-field'}
      errorText={error}
    />
  );
}

function StepForm(props: { children: ReactNode; onSubmit: () => void }) {
  // With noValidate the browser's own checks, such as the one for type email, stay out of the way
  // and the state's messages are the ones shown.
  return (
    <form
      noValidate
      onSubmit={(e: FormEvent) => {
        // Without this the browser would send the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

function StepOne({ state }: StepProps) {
  const range = state.birthDateRange;
  const error = state.error('birthdate');
  // The date goes through onPick instead of setText, but its error is read and marked just as in
  // TextInput.
  return (
    <StepForm onSubmit={() => state.next()}>
      <TextInput
        state={state}
        field="firstName"
        label="*Nombre(s)"
        hint="Nombre(s)"
        autocomplete="given-name"
        autocapitalize="words"
      />
      <TextInput
        state={state}
        field="fatherLastName"
        label="*Apellido Paterno"
        hint="Apellido Paterno"
        autocomplete="family-name"
        autocapitalize="words"
      />
      <TextInput
        state={state}
        field="motherLastName"
        label="*Apellido Materno"
        hint="Apellido Materno"
        autocomplete="off"
        autocapitalize="words"
      />
      <DateField
        decoration={InputDecorations.authInputDecoration({
          label: 'Fecha de Nacimiento',
          hintText: 'Seleccione una Fecha',
        })}
        value={state.birthdate}
        min={range.min}
        max={range.max}
        initial={birthDateStart(new Date(), range.min, range.max)}
        opensOn="years"
        onPick={(d) => state.setBirthdate(d)}
        className={error ? 'ion-invalid ion-touched reg-field' : 'reg-field'}
        errorText={error}
      />
      <IonButton type="submit" expand="block" className="auth-submit">
        Siguiente
      </IonButton>
    </StepForm>
  );
}

function StepTwo({ state }: StepProps) {
  // The dropdown takes its value as text while the state keeps a number, hence String here; a
  // fresh form passes "0". The referral does not hold this step back: only the e-mail and the
  // mobile are checked.
  return (
    <StepForm onSubmit={() => state.next()}>
      <TextInput
        state={state}
        field="email"
        label="Correo electrónico"
        hint="nombre@correo.com"
        type="email"
        inputmode="email"
        autocomplete="email"
      />
      <TextInput
        state={state}
        field="mobile"
        label="Tel. Celular"
        hint="Tel. Celular"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
      />
      <div className="reg-referral">
        <DropdownWidget
          callback={(id) => state.setReferral(id)}
          initialValue={String(state.referralId)}
          programCode="REFE"
          label="Referencia*"
        />
      </div>
      <IonButton type="submit" expand="block" className="auth-submit">
        Siguiente
      </IonButton>
    </StepForm>
  );
}

function StepThree({ state }: StepProps) {
  // The button is not disabled while saving, only relabelled and marked busy; it is the state that
  // ignores a second press. The promise is dropped with void because the outcome arrives through
  // the state.
  return (
    <StepForm onSubmit={() => void state.submit()}>
      <TextInput
        state={state}
        field="password"
        label="*Password"
        hint="Password"
        type="password"
        autocomplete="new-password"
      />
      <TextInput
        state={state}
        field="passwordConfirm"
        label="*Confirmar Password"
        hint="Confirmar Password"
        type="password"
        autocomplete="new-password"
      />
      {state.saving && <ProgressLine className="auth-progress" label="Registrando" />}
      <IonButton type="submit" expand="block" className="auth-submit" aria-busy={state.saving}>
        {state.saving ? 'Espere' : 'Agregar'}
      </IonButton>
    </StepForm>
  );
}

/** "Registro Creado con Éxito ": stays with this screen, also beneath the login that "Continuar" opens. */
function CreatedDialog({ state, active }: { state: NewCustFormState; active: boolean }) {
  // Generated ids keep the title and text references unique in the page, even if the dialog is
  // mounted more than once.
  const titleId = useId();
  const textId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // Focus goes to the button on opening and again whenever the screen returns to the top. While
  // covered, the dialog must not pull focus away from the screen above.
  useEffect(() => {
    if (active) button.current?.focus();
  }, [active]);
  // Back (Android's or the browser's) closes the dialog before it reaches the navigation stack.
  useEffect(() => (active ? layers.add(() => state.closeCreated()) : undefined), [state, active]);
  // Clicks inside the dialog bubble up to the backdrop with another target, so the comparison lets
  // only a click on the backdrop itself close it. Escape is heard only while focus is within the
  // dialog, which the focus effect sees to.
  return (
    <div className="reg-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && state.closeCreated()}>
      <div
        className="reg-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        onKeyDown={(e) => e.key === 'Escape' && state.closeCreated()}
      >
        <h2 id={titleId} className="reg-dialog__title">
          {CREATED_TITLE}
        </h2>
        <p id={textId} className="reg-dialog__text">
          {CREATED_TEXT}
        </p>
        <div className="reg-dialog__actions">
          <button ref={button} type="button" className="reg-dialog__button" onClick={() => state.continueToLogin()}>
            Continuar
          </button>
        </div>
      </div>
    </div>
  );
}

export default NewCustForm;
