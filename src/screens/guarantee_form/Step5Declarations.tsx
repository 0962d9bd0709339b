// Step 5, "Declaraciones".
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { pieChartOutline } from 'ionicons/icons';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { TextField } from './fields';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { Money, PlainSelect, Saving, Switch, Text } from './FormFields';

/** A declaration of public functions: its switch and, while it is on, what the person specifies. */
function PublicFunctions(props: {
  /**
   * The switch position and the text both live in this object. The component keeps nothing of its
   * own, which is why it can be drawn twice on one page.
   */
  state: CreditRequestGuarateeForm2State;
  /**
   * One name serves both for reading the position from the state and for telling setSwitch what to
   * change.
   */
  name: 'publicFunctionsOn' | 'familyPublicFunctionsOn';
  /**
   * Pairing the text with its switch is up to the caller. A mixed-up pair, such as
   * familyPublicFunctionsOn with publicFunctions, would still compile.
   */
  field: TextField;
  label: string;
}) {
  const { state, name, field, label } = props;
  // Hiding the input does not in itself touch its text, which is kept in the form state.
  // VALIDATORS has no entry for either of the two texts, so validate answers with an empty message
  // whatever is typed.
  return (
    <>
      <Switch label={label} checked={state[name]} onChange={(on) => state.setSwitch(name, on)} />
      {state[name] && <Text state={state} step={4} field={field} label="*Especifique" hint="Especifique" />}
    </>
  );
}

/**
 * The share dropdown can show percentageValue only if percentageEntries contains it. entriesWith
 * exists for such cases: a share of 55.5 reads "55.5%" through percentText and is appended as a
 * last entry when the list lacks it. It adds nothing already listed, which matters because the
 * entries double as React keys and must be unique.
 */
export function Step5Declarations({ state }: { state: CreditRequestGuarateeForm2State }) {
  const G = SoCreditRequestGuarantee;
  // The switches on this page hand setSwitch the new position, unlike the bureau switch of step 3,
  // which toggles. Frequency, resources and maximum amount are on the page only while
  // advancePaymentsOn is true.
  return (
    <div className="crqg2-form">
      <div className="crqg2-share">
        <span className="crqg2-grey" id="crqg2-share-label">
          ¿Qué porcentaje aportará para el pago / mensualidad del Crédito?
        </span>
        <div className="crqg2-share__select">
          <IonIcon icon={pieChartOutline} className="crqg2-share__icon" aria-hidden="true" />
          <IonSelect
            aria-labelledby="crqg2-share-label"
            interface="popover"
            value={state.percentageValue}
            onIonChange={(e) => state.setPercentage(String(e.detail.value))}
          >
            {state.percentageEntries.map((p) => (
              <IonSelectOption key={p} value={p}>
                {p}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </div>
      <PublicFunctions
        state={state}
        name="publicFunctionsOn"
        field="publicFunctions"
        label="¿Desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? "
      />
      <PublicFunctions
        state={state}
        name="familyPublicFunctionsOn"
        field="familyPublicFunctions"
        label="¿Alguno de sus familiares desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? "
      />
      <PlainSelect
        label="Forma de Pago*"
        value={state.paymentMethod}
        options={G.getPaymentMethod()}
        onChange={(v) => state.setPaymentMethod(v)}
      />
      <Switch
        label="Pagos desde el Extranjero"
        checked={state.internationalPaymentsOn}
        onChange={(on) => state.setSwitch('internationalPaymentsOn', on)}
      />
      <Switch
        label="Pagos Anticipados"
        checked={state.advancePaymentsOn}
        onChange={(on) => state.setSwitch('advancePaymentsOn', on)}
      />
      {state.advancePaymentsOn && (
        <>
          <PlainSelect
            label="Frecuencia de Pago*"
            value={state.advancePaymentFrequency}
            options={G.getFrequency()}
            onChange={(v) => state.setAdvancePaymentFrequency(v)}
          />
          <PlainSelect
            label="Recursos para Pagos Anricipados*"
            value={state.advancePaymentResources}
            options={G.getPaymentResource()}
            onChange={(v) => state.setAdvancePaymentResources(v)}
          />
          <Money state={state} step={4} field="maxAdvancePaymentAmount" label="Monto Máximo de Anticipo" />
        </>
      )}
      <Saving state={state} />
    </div>
  );
}
