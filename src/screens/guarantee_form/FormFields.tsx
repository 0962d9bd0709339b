// The fields the pages of the acreditado form are made of: each reads its value and message from the state
// and forwards what the person does to it.
import { useRef } from 'react';
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import type { OptionEntry } from '../../models/options';
import { AuthInput, AuthSelect, InputDecorations } from '../../ui/input_decorations';
import { MoneyField } from '../../ui/money_field';
import { ProgressLine } from '../../ui/progress_line';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import type { ChoiceField, TextField } from './fields';

type S = CreditRequestGuarateeForm2State;

/** The thin progress bar under a page while its step saves. */
export function Saving({ state }: { state: S }) {
  // Returning null takes the bar out of the page entirely, so assistive technology finds no idle
  // progress element.
  return state.saving ? <ProgressLine className="crqg2-progress" label="Guardando" /> : null;
}

/**
 * The step is the zero-based index that goes to state.error together with the field; a page that
 * passes the wrong one asks for the message under another step.
 */
interface TextProps {
  state: S;
  field: TextField;
  label: string;
  step: number;
  hint?: string;
  readOnly?: boolean;
  type?: 'text' | 'email' | 'tel';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  autocorrect?: boolean;
}

/**
 * A controlled text field: the value comes from state.text, each keystroke goes back through
 * setText, and leaving the field marks it as touched. The autocorrect flag also governs spell
 * checking, which is why names, codes and addresses turn it off. Words are capitalised for type
 * "text" only, so an e-mail or a phone number is left as typed.
 */
export function Text({
  state,
  field,
  label,
  step,
  hint,
  readOnly,
  type = 'text',
  inputmode,
  autocorrect = true,
}: TextProps) {
  // An empty message counts as no error. Otherwise both ion-invalid and ion-touched are set by
  // hand, because Ionic shows errorText only when the two classes are present.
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
 * Works like Text and shares the same text map, but MoneyField hands over the new text itself, not
 * an event. The amount is therefore kept as text in the state.
 */
export function Money({ state, field, label, step }: { state: S; field: TextField; label: string; step: number }) {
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
export function Choice({
  state,
  field,
  label,
  className,
}: {
  state: S;
  /**
   * The key serves three lookups: the chosen value, the list of entries and the error message.
   */
  field: ChoiceField;
  label: string;
  className?: string;
}) {
  // The step is fixed at 2, the zero-based index of the third page, so this component cannot be
  // reused on another page as it stands. The message is rendered in its own alert paragraph below
  // the select.
  const error = state.error(field, 2);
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
export function PlainSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly OptionEntry[];
  onChange: (v: string) => void;
}) {
  // The visible label is hidden from assistive technology because the select carries the same text
  // as its aria-label; without that it would be announced twice. This dropdown has no error
  // display.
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
 * A toggle whose truth is the state and not the element. The Ionic element flips by itself when
 * pressed, so a change that the state refuses has to be undone on the element.
 */
export function Switch({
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
  // The ref holds the value of the latest render. The frame callback below would otherwise compare
  // with the value captured when the handler was created, and would turn back a change the state
  // had accepted.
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
        const toggle = e.target as HTMLIonToggleElement;
        // Suppose checked is false and the person switches on. If the state accepts, the next
        // render puts true in the ref and the frame finds nothing to do. If it refuses, the prop
        // stays false, React sees no difference to write, and the frame sets the element back to
        // false.
        onChange(e.detail.checked);
        // The switch shows the state's value: a toggle the state did not take springs back.
        requestAnimationFrame(() => {
          if (toggle.checked !== checkedRef.current) toggle.checked = checkedRef.current;
        });
      }}
    >
      <span className="crqg2-switch__label">{label}</span>
    </IonToggle>
  );
}
