// Step 3, "Buró, vivienda y empleo", and the password dialog of the credit-bureau authorisation.
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { SoCreditRequest } from '../../models/crqs';
import { useScreenPort } from '../../nav/Navigator';
import { ProgressLine } from '../../ui/progress_line';
import { AutocompleteExampleApp, AutocompleteState, SubCatalogContainerWidget } from '../../widgets/catalog';
import { CustomerAddress } from '../../routes/embedded_screens';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { Choice, Money, PlainSelect, Saving, Switch, Text } from './FormFields';
import { MAIL_SENT_TEXT } from './texts';

/**
 * Draws the third page of the guarantee form and, separately, the dialog that takes the sign-in
 * password for the credit-bureau consent. Almost nothing is held here: the controls read their
 * values from the one form state object passed in and hand edits back to its methods. The
 * exception is the occupation field, whose own state object sits in a module-level map keyed by
 * the form state. Flipping the bureau switch goes to state.toggleBureau, and the dialog is open
 * while state.passwordOpen is true. The step index 2 given to the money and text fields is
 * zero-based, the same number under which STEP_FIELDS lists this page.
 */
type S = CreditRequestGuarateeForm2State;

/** The occupation field's state of each form, kept while the form lives so the chosen text survives the pages. */
const occupationStates = new WeakMap<S, AutocompleteState>();

/**
 * Finds the field state by the form state object and builds it only when there is none yet. React
 * drops a component's own state when the page is unmounted, so a useState here would start over on
 * each return to the page, while the map outlives that. The weak keys let a closed form be garbage
 * collected, even though the stored field refers back to it through its callback.
 */
function Occupation({ state }: { state: S }) {
  const port = useScreenPort();
  let field = occupationStates.get(state);
  if (!field) {
    // The port and the first id and text are read once, at this point. Later renders reuse the
    // object, so a new occupationId in the form state does not pass through this constructor
    // again.
    field = new AutocompleteState(port, {
      programCode: 'OCCU',
      label: 'Ocupación*',
      initialId: state.occupationId,
      initialText: state.occupationLabel,
      // The closure holds the same form state that serves as the map key, so a kept field reports
      // to its own form and not to one opened later.
      callback: (id) => state.setOccupation(id),
      // Runs the given work just before the next repaint. The wrapper drops the timestamp that
      // requestAnimationFrame passes, and the handle is discarded, so work queued this way cannot
      // be cancelled.
      afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    });
    // Stored during the render itself and not in an effect, so that the very next render already
    // finds this object and does not build a second one.
    occupationStates.set(state, field);
  }
  return (
    <AutocompleteExampleApp
      state={field}
      programCode="OCCU"
      label="Ocupación*"
      callback={(id) => state.setOccupation(id)}
      initialId={state.occupationId}
      invalid={state.occupationInvalid}
      initialText={state.occupationLabel}
    />
  );
}

/**
 * A field added to this page must also be added to STEP_FIELDS[2], or formValid will not look at
 * it. Heritage, employment status, occupation and the work address are not in that list, so a
 * check on any of them has to come from elsewhere in the state.
 */
export function Step3BureauWork({ state }: { state: S }) {
  return (
    <div className="crqg2-form">
      {state.showBureauSwitch && (
        <Switch
          label="Confirmación de autorización para revisar buro de credito"
          checked={state.bureauAuthorised}
          onChange={(on) => {
            // toggleBureau takes no target value, so a report from the switch is passed on only
            // when it differs from the state. With bureauAuthorised true, a report of true is
            // dropped and a report of false goes through; without the comparison, a control
            // echoing a value set by the state would cause another toggle.
            if (on !== state.bureauAuthorised) state.toggleBureau();
          }}
        />
      )}
      {state.showBureauNote && <p className="crqg2-note">{MAIL_SENT_TEXT}</p>}
      <Choice state={state} field="dependents" label="Dependientes Económicos*" />
      <Choice state={state} field="typeHousing" label="Tipo de Vivienda*" />
      <p className="crqg2-caption">Antigüedad en Domicilio*</p>
      <div className="crqg2-pair">
        <Choice state={state} field="yearsResidence" label="Años*" />
        <Choice state={state} field="monthsResidence" label="Meses*" />
      </div>
      <Choice state={state} field="heritage" label="Patrimonio a tu nombre" />
      <Money state={state} step={2} field="income" label="Ingresos" />
      <Money state={state} step={2} field="otherIncome" label="Otros Ingresos" />
      <p className="crqg2-caption">Datos empleo:</p>
      <PlainSelect
        label="Estatus Laboral*"
        value={state.employmentStatus}
        options={SoCreditRequest.getEmploymentStatus()}
        onChange={(v) => state.setEmploymentStatus(v)}
      />
      <Occupation state={state} />
      <Text state={state} step={2} field="company" label="Nombre de la empresa*" />
      <Text state={state} step={2} field="jobEmployment" label="Puesto*" />
      <Text state={state} step={2} field="extension" label="Extensión*" type="tel" inputmode="tel" />
      <Text state={state} step={2} field="telephone" label="Teléfono*" type="tel" inputmode="tel" />
      <SubCatalogContainerWidget title="Domicilio de Empleo*">
        <CustomerAddress customerId={state.customerId} type="W" callback={(n) => state.setCustAddresses(n)} />
      </SubCatalogContainerWidget>
      <Choice state={state} field="economicActivity" label="Giro/Actividad económica*" />
      <p className="crqg2-caption">Antigüedad en Empleo*</p>
      <div className="crqg2-pair">
        <Choice state={state} field="yearsEmployment" label="Años*" />
        <Choice state={state} field="monthsEmployment" label="Meses*" />
      </div>
      <p className="crqg2-caption">Gastos Promedio Mensuales</p>
      <Money state={state} step={2} field="creditCards" label="Tarjetas de crédito" />
      <Money state={state} step={2} field="rent" label="Renta o crédito hipotcario" />
      <Money state={state} step={2} field="creditAutomotive" label="Crédito automotríz" />
      <Money state={state} step={2} field="creditFurniture" label="Crédito de muebles o línea blanca" />
      <Money state={state} step={2} field="personalLoans" label="Préstamos personales" />
      <Saving state={state} />
    </div>
  );
}

const BUREAU_TEXT_1 =
  'Por este conducto autorizo expresamente a ZULVANE S.A. DE C.V SOFOM, E.N.R., para que por conducto de sus funcionarios facultados lleve a cabo Investigaciones, sobre mi comportamiento crediticio en las Sociedades de Información Crediticia que estime conveniente. ';
/**
 * The consent runs for three years from its issue and in any case for as long as the legal
 * relation lasts, so a text elsewhere that states its term has to agree with this one.
 */
const BUREAU_TEXT_2 =
  'Asimismo, declaro que conozco la naturaleza y alcance de la información que se solicitará, del uso que ZULVANE S.A. DE C.V SOFOM, E.N.R. hará de tal información y de que ésta podrá realizar consultas periódicas sobre mi historial crediticio, consintiendo que esta autorización se encuentre vigente por un período de 3 años contados a partir de la fecha de su expedición y en todo caso durante el tiempo mantengamos relación jurídica.';

/** `_confirmPassword`: the authorisation text and the password of the person's sign-in. */
export function PasswordDialog({ state }: { state: S }) {
  // onDidDismiss tells the state about a closing the person started, which keeps passwordOpen in
  // step with the screen. Ionic refuses to dismiss while canDismiss is false, so the dialog stays
  // up during a password check and checkingPassword has to be false again before it can close.
  return (
    <IonModal
      isOpen={state.passwordOpen}
      onDidDismiss={() => state.closePasswordDialog()}
      canDismiss={!state.checkingPassword}
      className="crqg2-password"
      aria-label="Autorización de consulta al buró de crédito"
    >
      <div className="crqg2-password__body">
        <h2 id="crqg2-password-title" className="crqg2-password__title">
          {'Confirme su Contraseña '}
          <br />
          <small>*contraseña con la que ingresó a la aplicación</small>
        </h2>
        <div className="crqg2-password__scroll">
          <p>{BUREAU_TEXT_1}</p>
          <p>{BUREAU_TEXT_2}</p>
          <div style={{ height: 10 }} />
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a page, which would
              // throw away the running app and what was typed.
              e.preventDefault();
              // Serves the Enter key; the Confirmar button stands outside the form and makes the
              // same call from its own click handler. The promise is not awaited, as progress
              // comes back through state.checkingPassword.
              void state.confirmPassword();
            }}
          >
            <IonInput
              label="Contraseña"
              labelPlacement="floating"
              fill="solid"
              className="auth-field"
              type="password"
              autocomplete="current-password"
              value={state.password}
              onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
            />
          </form>
          {state.checkingPassword && <ProgressLine label="Verificando contraseña" />}
        </div>
        <div className="crqg2-password__actions">
          <IonButton fill="clear" disabled={state.checkingPassword} onClick={() => void state.confirmPassword()}>
            Confirmar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
