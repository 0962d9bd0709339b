/*
 * Draws the customer capture as a vertical stepper over one CustStepsFormState. That state is
 * built from the screen port and the shared holder, useStore ties the component to its changes,
 * and taps go back to it as next, back, leave and save. Fields are prepared for the whole form,
 * but just the current step's page is placed in the list. The entered values sit in the holder, so
 * a page can vanish and return without losing them.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alert, checkmark, pencil, wallet } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { useAppObjects } from '../../providers/app_objects';
import { CustFormProvider } from '../../providers/cust_provider';
import { InputDecorations, InputDecorationsInvalid, type AuthDecorationArgs } from '../../ui/input_decorations';
import { AuthFormBackground } from '../../widgets/backgrounds';
import { AutocompleteExampleApp } from '../../widgets/catalog';
import { CaptureAppBar, capturePages, CaptureSheets, SaveFab } from '../../widgets/capture/CaptureParts';
import { CustStepsFormState, LAST_STEP, STEP_TITLES, type StepState } from './cust_steps_state';
import './cust_steps_form.css';

/**
 * Words read out after a step's title, since the circle with the icon is hidden from screen
 * readers. The empty text leaves the bare title: step 0 reads "General" at first and "General, con
 * error" once the flag is up.
 */
const STATE_TEXT: Record<StepState, string> = {
  indexed: '',
  editing: 'en edición',
  complete: 'completo',
  error: 'con error',
};

/**
 * Customer capture in a vertical stepper. No route opens it: a caller pushes it,
 *   const CustStepsForm = lazyScreen(() => import('../cust_steps_form/CustStepsForm'));
 *   await port.push(createElement(CustStepsForm));
 * and its push settles when the capture is saved or left.
 */
export function CustStepsForm() {
  const port = useScreenPort();
  const custFormProvider = useAppObjects().get(CustFormProvider);
  // The initialiser runs once per mount. A state built on each render would lose the current step,
  // the error flag and the salesman text.
  const [state] = useState(() => new CustStepsFormState(port, custFormProvider));
  useStore(state);
  // Unmounting by any route disposes the state, which empties the holder.
  useEffect(() => () => state.dispose(), [state]);
  // Two conditions mark a field: the page flags it as required and the state's error is up. On
  // step 1 with the error, "Email*" is marked and "Teléfono" is not.
  const deco = (args: AuthDecorationArgs, flagged = false) =>
    flagged && state.error
      ? InputDecorationsInvalid.authInputDecoration(args)
      : InputDecorations.authInputDecoration(args);
  // The result is indexed by step, so its order has to match STEP_TITLES. The autocomplete gets
  // its state from outside because the field itself is unmounted when the step changes.
  const steps = capturePages(state, {
    deco,
    salesman: (
      <AutocompleteExampleApp
        state={state.salesman}
        programCode="USER"
        label="Vendedor*"
        callback={(id) => state.chooseSalesman(id)}
        initialId={state.salesmanId}
        invalid={state.error}
        initialText=""
        icon={wallet}
      />
    ),
    fatherLastNameLabel: 'Apellido Paterno*',
    leadLabel: 'Fuente de Lead',
  });

  return (
    <>
      <CaptureAppBar onBack={() => state.leave()} />
      <IonContent scrollY={false} className="cust-steps">
        <AuthFormBackground className="cust-steps__body">
          <ol className="cust-stepper">
            {STEP_TITLES.map((title, i) => {
              // On step 1 without an error the four states are complete, editing, editing,
              // editing, and the first three steps are active.
              const stepState = state.stepState(i);
              // Decides which step mounts its fields and buttons; the content of the others stays
              // empty.
              const current = i === state.currentStep;
              return (
                <li
                  key={title}
                  className={`cust-stepper__step${state.stepActive(i) ? ' is-active' : ''} is-${stepState}`}
                  aria-current={current ? 'step' : undefined}
                >
                  <h2
                    className="cust-stepper__header"
                    aria-label={STATE_TEXT[stepState] ? `${title}, ${STATE_TEXT[stepState]}` : title}
                  >
                    <span className="cust-stepper__circle" aria-hidden="true">
                      {stepState === 'indexed' && i + 1}
                      {stepState === 'editing' && <IonIcon icon={pencil} />}
                      {stepState === 'complete' && <IonIcon icon={checkmark} />}
                      {stepState === 'error' && <IonIcon icon={alert} />}
                    </span>
                    <span className="cust-stepper__title">{title}</span>
                  </h2>
                  <div className="cust-stepper__content">
                    {current && (
                      <>
                        {steps[i]}
                        <div className="cust-stepper__controls">
                          {i < LAST_STEP && (
                            <IonButton className="cust-stepper__next" onClick={() => state.next()}>
                              Siguiente
                            </IonButton>
                          )}
                          {i > 0 && (
                            <IonButton fill="clear" className="cust-stepper__back" onClick={() => state.back()}>
                              Atras
                            </IonButton>
                          )}
                        </div>
                      </>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
          <div className="cust-steps__fab-space" />
        </AuthFormBackground>
        <SaveFab saving={state.saving} onSave={() => void state.save()} />
      </IonContent>
      <CaptureSheets state={state} />
    </>
  );
}

export default CustStepsForm;
