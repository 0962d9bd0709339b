// Step 3 of the request wizard: who studies, who formalises the credit and with what income.
import { IonToggle } from '@ionic/react';
import { cash, person } from 'ionicons/icons';
import { CardStepContainer } from '../../widgets/cards';
import { Money, Saving, TextField } from './CrqsFields';
import type { CrqsFormState } from './crqs_form_state';

/** One of the step's yes-or-no questions, its text kept as written (the trailing blank included). */
function Toggle(props: { checked: boolean; onChange: (on: boolean) => void; label: string }) {
  // Passes on the position the toggle reports instead of inverting `checked`, so the state
  // receives the value the user sees even if a render is still pending.
  return (
    <IonToggle
      className="crqf-toggle"
      checked={props.checked}
      onIonChange={(e) => props.onChange(e.detail.checked)}
      justify="space-between"
    >
      {props.label}
    </IonToggle>
  );
}

/**
 * Each condition looks at one flag only. The student's name shows while `isStudent` is off. The
 * income question follows `isFormalizer`, not `askFormalizer`, so it can show although the
 * formalizer question is hidden. The amount follows `hasIncome` alone: turning `isFormalizer` off
 * removes the income question, but the amount goes only once `hasIncome` is false too. Keep these
 * dependencies in mind when changing the setters in the state.
 */
export function StepThree({ state }: { state: CrqsFormState }) {
  return (
    <CardStepContainer>
      <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Paso 3">
        <Toggle
          checked={state.isStudent}
          onChange={(on) => state.setIsStudent(on)}
          label={'¿Tu eres quien cursará el programa? '}
        />
        {!state.isStudent && (
          <TextField state={state} field="studentName" label="*Nombre del estudiante" hint="Nombre" icon={person} />
        )}
        {state.askFormalizer && (
          <Toggle
            checked={state.isFormalizer}
            onChange={(on) => state.setIsFormalizer(on)}
            label={'¿Tu eres quien formalizará el crédito? '}
          />
        )}
        {state.isFormalizer && (
          <Toggle
            checked={state.hasIncome}
            onChange={(on) => state.setHasIncome(on)}
            label={'¿Tienes ingresos comprobables? '}
          />
        )}
        {state.hasIncome && <Money state={state} field="income" label="Ingresos Mensuales Comprobables" icon={cash} />}
        <Saving state={state} />
      </form>
    </CardStepContainer>
  );
}
