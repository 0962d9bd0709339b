// Step 2 of the request wizard: the term chips, the start of studies and the monthly payment quoted.
import { IonIcon } from '@ionic/react';
import { card, checkmark } from 'ionicons/icons';
import { toServerDate } from '../../common/format';
import { CardStepContainer } from '../../widgets/cards';
import { DateField } from '../../widgets/date_field';
import { decorate, FieldError, Money, Saving } from './CrqsFields';
import { startDateBounds, TERMS, type CrqsFormState } from './crqs_form_state';

function TermChips({ state }: { state: CrqsFormState }) {
  return (
    <div className="crqf-chips" role="radiogroup" aria-label="Plazo solicitado (meses)">
      {TERMS.map((term) => {
        // Strict equality with the requested term: at most one distinct term matches, and a value
        // that is not in `TERMS` leaves all chips unselected.
        const selected = term === state.deadlineRequired;
        // The chips sit inside the step's form, where a button without `type="button"` would
        // submit it. The checkmark is hidden from screen readers because `aria-checked` already
        // tells them the choice.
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
  // Worked out again on each render, as is today's date for `initial`, so neither stays fixed at
  // the moment the step was first opened.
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

/**
 * The monthly payment is read-only: it shows what the state holds in `monthlyPayment`, and the
 * user can change only the term and the start date here.
 */
export function StepTwo({ state }: { state: CrqsFormState }) {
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
