// Step 3 of the request wizard: who studies, who formalises the credit and with what income.
import { IonToggle } from '@ionic/react';
import { cash, person } from 'ionicons/icons';
import { CardStepContainer } from '../../widgets/cards';
import { Money, Saving, TextField } from './CrqsFields';
import type { CrqsFormState } from './crqs_form_state';

export function StepThree({ state }: { state: CrqsFormState }) {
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
