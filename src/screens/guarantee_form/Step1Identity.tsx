// Step 1, "Datos de identidad". The applicant's own names, mobile and e-mail are read-only.
import { InputDecorations } from '../../ui/input_decorations';
import { DateField } from '../../widgets/date_field';
import { birthDateStart } from '../../widgets/date_range';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { Saving, Text } from './FormFields';
import { BIRTHDATE_MAX, BIRTHDATE_MIN } from './texts';

/**
 * Each field passes step 0, so the messages asked for are those of this page. Nothing is kept in
 * the component, which is why it can be unmounted when the step changes without losing input.
 */
export function Step1Identity({ state }: { state: CreditRequestGuarateeForm2State }) {
  // Locks the three names, the mobile and the e-mail together. Nationality and state of birth stay
  // editable for everyone, and the birth date follows its own flag, birthdateEditable, so it may
  // be open or locked independently of this one.
  const ro = state.isApplicant;
  // Fetched here because the date field is not built on Text and needs the message twice, for its
  // classes and for its text.
  const birthError = state.error('birthdate', 0);
  // The same two limits bound the date picker and the calculation of its starting day, so they
  // should change together. Closing the picker marks the date as touched, as leaving a text field
  // does for the others.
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
