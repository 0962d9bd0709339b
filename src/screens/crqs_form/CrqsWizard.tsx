// The request wizard on the "Cotiza" page: its step header, the step shown with "Atras" and "Siguiente",
// and its two dialogs (the term outside the credit type's range, and the one that leads to the acreditado
// form).
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { SCREEN_LEFT_ROLE } from '../../nav/layers';
import { CardStepContainer } from '../../widgets/cards';
import { GUARANTOR_DIALOG_TITLE, type CrqsFormState } from './crqs_form_state';
import { StepOne } from './CrqsStepOne';
import { StepThree } from './CrqsStepThree';
import { StepTwo } from './CrqsStepTwo';

/**
 * Draws the steps and dialogs of the request from one CrqsFormState, which the components read and
 * never write to directly. What is shown follows from currentStep, stepMarks(), termDialog and
 * guarantorDialog, and each tap goes back to the state as a method call. The two dialogs are
 * exported on their own because Wizard does not mount them: the page has to place them beside it
 * with the same state.
 */
export function Wizard({ state }: { state: CrqsFormState }) {
  // Steps count from 0: 0 to 2 are forms and 3 is the closing message. So step 0 offers only
  // "Siguiente", steps 1 and 2 offer both buttons, and step 3 only "Atras".
  const step = state.currentStep;
  return (
    <div className="crqf-wizard">
      <Stepper state={state} />
      <div className="crqf-step">
        {step === 0 && <StepOne state={state} />}
        {step === 1 && <StepTwo state={state} />}
        {step === 2 && <StepThree state={state} />}
        {step === 3 && (
          <CardStepContainer>
            <p className="crqf-final">Se ha guardado su solicitud correctamente</p>
          </CardStepContainer>
        )}
      </div>
      <div className="crqf-actions">
        {step >= 1 && (
          <IonButton fill="outline" className="crqf-button" onClick={() => state.back()}>
            Atras
          </IonButton>
        )}
        {step <= 2 && (
          <IonButton className="crqf-button crqf-button--next" onClick={() => void state.next()}>
            Siguiente
          </IonButton>
        )}
      </div>
    </div>
  );
}

function Stepper({ state }: { state: CrqsFormState }) {
  // The marks must come in step order, since the index is compared with currentStep and printed as
  // i + 1: index 0 is read out as "Paso 1".
  const marks = state.stepMarks();
  return (
    <ol className="crqf-stepper" aria-label="Pasos de la solicitud">
      {marks.map((m, i) => (
        <li
          key={i}
          className={
            'crqf-stepper__step' +
            (m.active ? ' crqf-stepper__step--active' : '') +
            (m.done ? ' crqf-stepper__step--done' : '')
          }
          aria-current={i === state.currentStep ? 'step' : undefined}
          aria-label={`Paso ${i + 1}${m.done ? ', completado' : ''}`}
        >
          <span className="crqf-stepper__circle">
            {m.done ? <IonIcon icon={checkmark} aria-hidden="true" /> : i + 1}
          </span>
        </li>
      ))}
    </ol>
  );
}

// ------------------------------------------------------------------------------------------------ dialogs

/** `showAlertDialogTasa`: the message alone, no title and no buttons; a tap outside closes it. */
export function TermDialog({ state }: { state: CrqsFormState }) {
  // Only null means closed, so an empty text would still open the dialog. Ionic reports the
  // dismissal after the fact, and closeTermDialog() then tells the state.
  return (
    <IonModal
      isOpen={state.termDialog !== null}
      onDidDismiss={() => state.closeTermDialog()}
      className="crqf-dialog"
      aria-label="Aviso"
      aria-describedby="crqf-term-text"
    >
      <div className="crqf-dialog__body">
        <p id="crqf-term-text" className="crqf-dialog__text">
          {state.termDialog}
        </p>
      </div>
    </IonModal>
  );
}

export function GuarantorDialog({ state }: { state: CrqsFormState }) {
  // "Continuar" clears guarantorDialog, which closes the modal and so fires onDidDismiss, which
  // calls closeGuarantorDialog() a second time. That call finds null and returns at once, so the
  // acreditado form is pushed once.
  return (
    <IonModal
      isOpen={state.guarantorDialog !== null}
      backdropDismiss={false}
      // Back closes it as "Continuar" does; a dialog closed because the screen left opens nothing.
      onDidDismiss={(e) => e.detail.role !== SCREEN_LEFT_ROLE && void state.closeGuarantorDialog()}
      className="crqf-dialog"
      aria-label={GUARANTOR_DIALOG_TITLE}
    >
      <div className="crqf-dialog__body">
        <h2 id="crqf-guarantor-title" className="crqf-dialog__title">
          {GUARANTOR_DIALOG_TITLE}
        </h2>
        <p className="crqf-dialog__text">{state.guarantorDialog}</p>
        <div className="crqf-dialog__actions">
          <IonButton fill="clear" className="crqf-button" onClick={() => void state.closeGuarantorDialog()}>
            Continuar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
