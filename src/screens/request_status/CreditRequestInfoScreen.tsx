// The "Estatus" page of a credit request: the checklist, the declaration and the submission, the review,
// approval (with the signed contract documents) and rejection notices.
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, createOutline, newspaperOutline, person, wallet } from 'ionicons/icons';
import { onForeground } from '../../common/foreground';
import { useStore } from '../../common/store';
import { lazyScreen } from '../../nav/lazy_screen';
import { useIsTopScreen, useScreenPort } from '../../nav/Navigator';
import { CONTRACT_DOCUMENTS } from '../../models/crqg';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CardContainer } from '../../widgets/cards';
import { UploadFile } from '../../widgets/upload/UploadFile';
import { CreditRequestInfoState, STATUS_UNREADABLE_TEXT, type CreditRequestInfoArgs } from './info_state';
import { loadGuaranteeForm, type GuaranteeFormArgs } from '../../routes/request_pages';
import './info_screen.css';

/**
 * Made once at module level: a component type created inside a render would be new each time, and
 * React would unmount the open form and lose what was typed in it.
 */
const CreditRequestGuarateeForm2 = lazyScreen(loadGuaranteeForm);

/**
 * Builds the form's element from its arguments. The state object receives this function and calls
 * it when an aval is added, so the state can open the form without holding any markup of its own.
 */
const guaranteeForm = (args: GuaranteeFormArgs) => createElement(CreditRequestGuarateeForm2, args);

export const DECLARATION_TEXT =
  'Declaro bajo protesta de decir verdad que la información aquí asentada es cierta, que actúo por forma propia y no por cuenta de un tercero y que el origen de los recursos con los que se dará cumplimiento al contrato correspondiente que se derive de la presente solicitud proceden de fuente licitas.';

/** The heading of what the unmet validations say is still missing. */
export const MISSING_TITLE = 'Para enviar tu solicitud falta:';

/** The request shown, the host's counts, and the optional call-backs after a submission and after "Agregar Aval". */
export type CreditRequestInfoScreenProps = CreditRequestInfoArgs;

/**
 * Draws the page from a `CreditRequestInfoState`, which holds the lists, the reads in flight and
 * the submission. The component keeps no data of its own: taps call methods of the state, and the
 * page is drawn again when the state reports a change.
 */
export function CreditRequestInfoScreen(props: CreditRequestInfoScreenProps) {
  const port = useScreenPort();
  // The initializer form of `useState` builds one state object per mounted page. The props given
  // here count for the first render only; later ones reach the state through `update` below. A
  // state built on each render would drop its lists and start over.
  const [state] = useState(() => new CreditRequestInfoState(port, props, guaranteeForm));
  useStore(state);
  // `void` discards the promise, since an effect may return nothing but a cleanup function. A
  // second run of the effect does no harm, because `open` called twice reads once.
  useEffect(() => void state.open(), [state]);
  // The props object is new whenever the host renders, so this effect runs often. `update`
  // compares the values and reports a change when one of them differs, so equal props cause no
  // further drawing.
  useEffect(() => state.update(props), [state, props]);
  // The app back in front reads the request again, while this page is the one in view.
  const top = useIsTopScreen();
  // What `onForeground` returns becomes the effect's cleanup, so the listener goes when the page
  // is covered or unmounted. While another screen is on top nothing is registered, and a covered
  // page does not read the server when the app returns.
  useEffect(() => (top ? onForeground(() => void state.refresh()) : undefined), [state, top]);

  // The order of the branches matters: progress comes before the failure notice, so a retry shows
  // the spinner instead of the old error, and the body is drawn only once neither applies. The
  // confirmation stays outside the branches and follows `confirmOpen` alone.
  return (
    <IonContent className="info-content">
      {/* Never disabled: a pull made while the page is still loading is taken, and reads everything anew. */}
      <PullToRefresh onRefresh={() => state.refresh()} />
      <div className="info-page">
        <h2 className="info-title">Información General</h2>
        {state.loading ? (
          <div className="info-loading">
            <IonSpinner name="circular" aria-label="Cargando estatus" />
          </div>
        ) : state.unreadable ? (
          <CardContainer className="info-card info-error">
            <p role="alert">{STATUS_UNREADABLE_TEXT}</p>
            <IonButton className="info-error__retry" fill="solid" onClick={() => void state.retry()}>
              Reintentar
            </IonButton>
          </CardContainer>
        ) : (
          <InfoBody state={state} />
        )}
        <div className="info-gap-30" />
        <IonAlert
          isOpen={state.confirmOpen}
          header="¿Desea enviar su solicitud?"
          onDidDismiss={() => state.dismissConfirm()}
          buttons={[
            { text: 'No', role: 'cancel', handler: () => state.dismissConfirm() },
            { text: 'Sí', handler: () => state.confirmSend() },
          ]}
        />
      </div>
    </IonContent>
  );
}

export default CreditRequestInfoScreen;

/**
 * Chooses the notice from `state.view`, which is worked out from the request's status.
 * Completeness counts only in edition: status "E" gives the checklist or, when complete, the
 * declaration with its button, while "R" gives the review whatever the lists say.
 */
function InfoBody({ state }: { state: CreditRequestInfoState }) {
  switch (state.view) {
    case 'checklist':
      return <CheckList state={state} />;
    case 'complete':
      // The button is disabled while `sending` is true, and the view does not move on to the
      // review until the answer arrives, so the progress is visible in the button itself.
      return (
        <>
          <CardContainer className="info-card">
            <p className="info-grey-17">Tu solicitud fue completada</p>
            <div className="info-gap-15" />
            <p className="info-grey-15">
              {DECLARATION_TEXT}
              <br />
              <br />
              {'¡Ya estás sólo a 1 clic!'}
            </p>
          </CardContainer>
          <div className="info-send">
            <IonButton
              className="info-send__button"
              onClick={() => state.sendRequest()}
              disabled={state.sending}
              aria-busy={state.sending}
            >
              {state.sending && <IonSpinner slot="start" name="circular" aria-hidden="true" />}
              Enviar Solicitud
            </IonButton>
          </div>
        </>
      );
    case 'review':
      return (
        <CardContainer className="info-card">
          <p className="info-black-17">En Revisión</p>
          <p className="info-grey-15">
            {'Tu Solicitud está siendo revisada… '}
            <br />
            {'le daremos una respuesta máximo en 24 horas'}
          </p>
        </CardContainer>
      );
    case 'approved':
      return <Approved state={state} />;
    case 'rejected':
      return (
        <CardContainer className="info-card">
          <p className="info-black-17">Rechazada</p>
          <p className="info-grey-15">Tu solicitud fue rechazada…</p>
        </CardContainer>
      );
    // A status outside the four known ones, such as an empty one or a lower-case "e", gives the
    // view "none": the page keeps its heading and shows no card.
    default:
      return null;
  }
}

/**
 * One line of the checklist. `tone` becomes part of a class name, `info-teal` or `info-red`, so a
 * new tone needs a matching rule in the style sheet.
 */
function Row({
  icon,
  tone,
  children,
  end,
}: {
  icon: string;
  tone: 'teal' | 'red';
  children: ReactNode;
  end?: boolean;
}) {
  // The icon is hidden from screen readers, so whatever the colour or the alert sign tells must
  // also be said by the text in `children`.
  return (
    <li className={'info-row' + (end ? ' info-row--end' : '')}>
      <span className={'info-row__icon info-' + tone}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="info-row__text">{children}</span>
    </li>
  );
}

/** `checkList`: what the request has and what it still lacks. */
function CheckList({ state }: { state: CreditRequestInfoState }) {
  // True when the positive shares add up to 100, less a tolerance of one millionth. Shares of
  // 33.33, 33.33 and 33.34 therefore count as full although their binary sum may fall just short.
  const covered = state.coversPayment;
  // Both conditions are needed for the teal icon. With shares of 90, 0 and -10 and one extra
  // acreditado asked for, nobody is missing (2/1), yet only 90 is covered, so the row stays red.
  const avalesDone = covered && !state.avalesMissing;
  // Each text occurs once in this list, which is what lets the text itself serve as the React key
  // below.
  const missing = state.missingTexts;
  return (
    <CardContainer className="info-card info-checklist">
      <ul className="info-rows">
        <Row icon={createOutline} tone="teal">
          {'Estado de su solicitud: ' + state.statusLabel}
        </Row>
        <Row icon={wallet} tone="teal">
          {'Pasos realizados de la solicitud: ' + state.steps + '/3'}
        </Row>
        <Row icon={avalesDone ? person : alertCircle} tone={avalesDone ? 'teal' : 'red'} end>
          {state.avalesText}
        </Row>
        <Row icon={newspaperOutline} tone="teal">
          {state.guaranteesText}
        </Row>
        {!covered && (
          <Row icon={alertCircle} tone="red">
            El porcentaje de pago no se ha cubierto al 100% debes registrar un acreditado extra
          </Row>
        )}
      </ul>
      {!covered && (
        <button type="button" className="info-link" onClick={() => void state.addAval()}>
          Agregar Aval
        </button>
      )}
      {missing.length > 0 && (
        <section className="info-missing" aria-labelledby="info-missing-title">
          <h3 id="info-missing-title" className="info-missing__title">
            {MISSING_TITLE}
          </h3>
          <ul className="info-missing__list">
            {missing.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        </section>
      )}
      <div className="info-gap-30" />
      <p className="info-in-process">Tu solicitud esta en proceso</p>
    </CardContainer>
  );
}

/** `statusAuthorized` and `documentsStatus`: the approval and the signed contract documents. */
function Approved({ state }: { state: CreditRequestInfoState }) {
  // Until a record with the role "A" has been found this is the empty record, with id -1 and blank
  // texts. The card and the upload fields can therefore be drawn without null checks.
  const main = state.mainGuarantee;
  // `handleOf` gives the same function for a field name at each drawing, so a field stays
  // registered instead of leaving and joining again. `onUpload` then reads the guarantee anew and
  // hands the stored file names to the registered fields.
  return (
    <>
      <CardContainer className="info-card">
        <p className="info-black-17">Aprobada</p>
        <div className="info-gap-15" />
        <p className="info-grey-15">
          {'Tu solicitud fue autorizada. '}
          <br />
          {'Por favor sube tus documentos firmados en los siguientes campos. '}
          <br />
          {'Estos documentos se enviarón al correo ' + main.soCustomer.email}
        </p>
      </CardContainer>
      <div className="info-gap-30" />
      <CardContainer className="info-card info-documents">
        {CONTRACT_DOCUMENTS.map((doc) => (
          <UploadFile
            key={doc.fieldName}
            currentFileName={main[doc.field]}
            programCode="CRQG"
            fieldName={doc.fieldName}
            id={String(main.id)}
            label={doc.label}
            callback={state.onUpload}
            handle={state.handleOf(doc.fieldName)}
          />
        ))}
      </CardContainer>
    </>
  );
}
