// The six-step form of one acreditado. The state holds every field, so nothing typed is lost when a page is
// left, the keyboard opens or the page scrolls; this view renders the frame (the steps, the buttons, the
// dialogs) and the page of the current step, each page in its own file (Step1Identity.tsx to Step6Conclusion.tsx).
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonModal, IonSpinner } from '@ionic/react';
import { useStore } from '../../common/store';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import type { SoCreditRequest } from '../../models/crqs';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { CardStepContainer } from '../../widgets/cards';
import { UploadProgressOverlay } from '../../widgets/upload/upload_view';
import { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { capacitorDevice } from './device';
import { Step1Identity } from './Step1Identity';
import { Step2Personal } from './Step2Personal';
import { PasswordDialog, Step3BureauWork } from './Step3BureauWork';
import { Step4Documents } from './Step4Documents';
import { Step5Declarations } from './Step5Declarations';
import { Step6Assets, Step6Final } from './Step6Conclusion';
import { MAIL_SENT_TEXT } from './texts';
import './guarantee_form.css';

/**
 * Handed over whole to the state's constructor; the view itself reads none of these values.
 */
export interface CreditRequestGuarateeForm2Props {
  guarantee: SoCreditRequestGuarantee;
  creditRequestId: number;
  assetRequired: boolean;
  coAcreditedRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

type S = CreditRequestGuarateeForm2State;

/**
 * Ties one state object to the life of the screen: it is created on the first render, opened after
 * mounting, and consulted before the screen is left. Drawing is left to GuaranteeFormView, which
 * needs just a state and a back handler and so can be rendered without the navigator.
 */
export function CreditRequestGuarateeForm2(props: CreditRequestGuarateeForm2Props) {
  const port = useScreenPort();
  // The initializer runs for the first render only, so later changes of the props do not reach the
  // state. Showing another acreditado needs a new mount, for example through a different key.
  const [state] = useState(() => new CreditRequestGuarateeForm2State(port, props, capacitorDevice));
  useStore(state);
  // The void makes the effect return undefined; React would otherwise receive the result of open
  // as if it were a cleanup function.
  useEffect(() => void state.open(), [state]);
  // Back asks before the form's unsaved changes are lost.
  useEffect(() => port.guardLeave(() => state.unsaved), [port, state]);
  // Back goes through the port, where the guard above is registered, and not straight to the
  // state.
  return <GuaranteeFormView state={state} onBack={() => port.back()} />;
}

export default CreditRequestGuarateeForm2;

/** What the form shows of its state: the bar, the steps, the page of the step, its buttons and the dialogs. */
export function GuaranteeFormView({ state, onBack }: { state: S; onBack: () => void }) {
  // While loading, the steps stay visible but the page and its buttons are not rendered, so nobody
  // can edit or submit fields before the data arrives. The upload overlay is separate from that
  // choice and lies over whatever is shown, and both dialogs sit outside the scrolling content.
  return (
    <>
      <AuthAppBarKavoro title={state.title} start={<AppBarBackButton onClick={onBack} />} />
      <IonContent scrollY={false} className="crqg2-content">
        <AuthFormBackground className="crqg2-body">
          <Stepper state={state} />
          {state.loading ? (
            <div className="crqg2-center">
              <IonSpinner name="circular" aria-label="Cargando datos del acreditado" />
            </div>
          ) : (
            <>
              <CardStepContainer className="crqg2-page">
                <StepPage state={state} />
              </CardStepContainer>
              <Controls state={state} />
            </>
          )}
        </AuthFormBackground>
        {state.uploading && <UploadProgressOverlay className="crqg2-overlay" label="Subiendo documento" />}
      </IonContent>
      <PasswordDialog state={state} />
      <IonModal
        isOpen={state.mailDialogOpen}
        onDidDismiss={() => state.closeMailDialog()}
        className="crqg2-dialog"
        aria-label="Aviso"
      >
        <div className="crqg2-dialog__body">
          <p>{MAIL_SENT_TEXT}</p>
        </div>
      </IonModal>
    </>
  );
}

// ----------------------------------------------------------------------------------------- frame

const STEP_NAMES = [
  'Datos de identidad',
  'Datos personales',
  'Buró, vivienda y empleo',
  'Documentos',
  'Declaraciones',
  'Conclusión',
];

/**
 * Purely an indicator: the steps have no click handler, so moving between pages goes through the
 * buttons below.
 */
function Stepper({ state }: { state: S }) {
  return (
    <ol className="crqg2-stepper" aria-label="Pasos">
      {STEP_NAMES.map((name, i) => {
        // With currentStep 2, steps 0 and 1 are complete and show a tick, step 2 is active and
        // shows the number 3, and steps 3 to 5 are neither. A complete step is also active, so it
        // carries both classes.
        const complete = state.currentStep > i;
        const active = state.currentStep >= i;
        return (
          <li
            key={name}
            className={
              'crqg2-stepper__step' +
              (active ? ' crqg2-stepper__step--active' : '') +
              (complete ? ' crqg2-stepper__step--complete' : '')
            }
            aria-current={state.currentStep === i ? 'step' : undefined}
            aria-label={`Paso ${i + 1} de 6${state.currentStep === i ? ' (actual)' : complete ? ' (completo)' : ''}`}
          >
            <span className="crqg2-stepper__dot">{complete ? '✓' : i + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The buttons depend on the zero-based step: the first page has only "Siguiente", the middle ones
 * add "Atras", and the last has only "Guardar".
 */
function Controls({ state }: { state: S }) {
  const step = state.currentStep;
  // The last page returns early, so it offers no "Atras" and its button calls finish instead of
  // validStep.
  if (step === 5) {
    return (
      <div className="crqg2-controls">
        <IonButton className="crqg2-button" onClick={() => state.finish()}>
          Guardar
        </IonButton>
      </div>
    );
  }
  // Both buttons are disabled during a save, so the step can neither be submitted twice nor left
  // halfway. The gap element is rendered even without "Atras", between the two places.
  return (
    <div className="crqg2-controls">
      {step > 0 && (
        <IonButton
          className="crqg2-button crqg2-button--back"
          fill="outline"
          disabled={state.saving}
          onClick={() => state.back()}
        >
          Atras
        </IonButton>
      )}
      <span className="crqg2-controls__gap" />
      <IonButton className="crqg2-button" disabled={state.saving} onClick={() => void state.validStep(step)}>
        Siguiente
      </IonButton>
    </div>
  );
}

/**
 * Maps the zero-based step to the page files, which count from one: step 2 is Step3BureauWork.
 */
function StepPage({ state }: { state: S }) {
  switch (state.currentStep) {
    case 0:
      return <Step1Identity state={state} />;
    case 1:
      return <Step2Personal state={state} />;
    case 2:
      return <Step3BureauWork state={state} />;
    case 3:
      return <Step4Documents state={state} />;
    case 4:
      return <Step5Declarations state={state} />;
    // Reached at step 5, where the state decides between the assets page and a closing page that
    // takes no state. An unexpected index would land here as well, not on an empty page.
    default:
      return state.lastStepIsAssets ? <Step6Assets state={state} /> : <Step6Final />;
  }
}
