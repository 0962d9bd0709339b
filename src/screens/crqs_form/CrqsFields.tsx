// The request wizard's fields: a text field and a money field with their message under them, and the line
// that shows while a step saves.
import { AuthInput, InputDecorations, InputDecorationsInvalid, type AuthDecoration } from '../../ui/input_decorations';
import { MoneyField } from '../../ui/money_field';
import { ProgressLine } from '../../ui/progress_line';
import type { CrqsFormState, FieldKey } from './crqs_form_state';

/**
 * A non-empty `error` picks the invalid decoration, and an empty one the normal decoration. The
 * icon goes only to the normal one, so a field loses its prefix icon while it shows an error;
 * label and hint stay in both cases.
 */
export function decorate(label: string, error: string, icon?: string, hintText?: string): AuthDecoration {
  return error
    ? InputDecorationsInvalid.authInputDecoration({ label, hintText })
    : InputDecorations.authInputDecoration({ label, hintText, prefixIcon: icon });
}

/**
 * Gives null for an empty text, so a valid field leaves no empty alert paragraph under it. With
 * `role="alert"`, a message that appears is announced by screen readers.
 */
export function FieldError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="crqf-error" role="alert">
      {text}
    </p>
  );
}

export function TextField(props: {
  state: CrqsFormState;
  field: FieldKey;
  label: string;
  hint?: string;
  icon?: string;
  numeric?: boolean;
}) {
  const { state, field, label, hint, icon, numeric } = props;
  // Read once per render and used twice, so the field's decoration and the message under it cannot
  // disagree.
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

export function Money(props: {
  state: CrqsFormState;
  field: FieldKey;
  label: string;
  hint?: string;
  icon?: string;
  readOnly?: boolean;
}) {
  // `readOnly` goes to the field and also adds the `crqf-readonly` class; the value still comes
  // from `state.fields`, so an amount set by the state shows here too.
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

export function Saving({ state }: { state: CrqsFormState }) {
  return state.saving ? <ProgressLine className="crqf-saving" label="Guardando" /> : null;
}
