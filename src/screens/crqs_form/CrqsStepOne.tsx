// Step 1 of the request wizard: the agency or the institution, the programme, the periods and the amount;
// abroad, the foreign financing card.
import { IonSelectOption, IonToggle } from '@ionic/react';
import { calendar, cash, keypad, school } from 'ionicons/icons';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequest } from '../../models/crqs';
import { AuthSelect, InputDecorations } from '../../ui/input_decorations';
import { CardStepContainer } from '../../widgets/cards';
import { DropdownWidget, DropdownWidgetCrmt } from '../../widgets/catalog';
import { Money, Saving, TextField } from './CrqsFields';
import type { CrqsFormState } from './crqs_form_state';

/**
 * The step keeps nothing of its own: each control shows a value held by the state and hands the
 * new one back through a `pick…` or `set…` method, or through `setField` inside `TextField` and
 * `Money`. What is visible follows from the state as well: the institution's name needs
 * `askInstitutionName`, the second card needs `foreign`, and `totalReadOnly` locks the total
 * amount. A new rule about when a field appears therefore belongs in the state, with the condition
 * here only reading it. Hiding a field here does not clear its text in `state.fields`.
 */
export function StepOne({ state }: { state: CrqsFormState }) {
  // Needed only by the country dropdown in the foreign card, whose starting value is the saved
  // `countryId` turned into text, so 12 becomes '12'. The agency and programme dropdowns differ:
  // they take their starting value from their own dropdown state. All three receive both a state
  // object and an `initialValue`, and report a choice by id through their callback. The programme
  // dropdown also depends on the agency: with `filterByAgency` on and agency 7 chosen its
  // `supplierId` is '7', and with it off the id is an empty string.
  const detail = state.soCreditRequestDetail;
  // Both cards are forms whose submit is cancelled, because the browser's default submit, for
  // instance on Enter in an input, would reload the page and lose what was typed.
  // `multiDisbursement` is compared with 0 instead of being used bare: React prints a bare 0 as
  // text, while `false` draws nothing. So 0 hides the number of disbursements and the amount per
  // period, and 1 shows both. The saving line sits in the first card, which is always drawn, so it
  // can appear whether or not the foreign card is there.
  return (
    <>
      <CardStepContainer>
        <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Paso 1">
          <p className="crqf-caption">Contratación con:</p>
          <div className="crqf-field">
            <DropdownWidget
              state={state.agencyDropdown}
              callback={(id) => state.pickAgency(id)}
              initialValue={state.agencyDropdown.value}
              programCode="SUPL"
              label="Agencia*"
            />
          </div>
          {state.askInstitutionName && (
            <TextField
              state={state}
              field="institutionName"
              label="*Indique el nombre de la institución"
              hint="Indique el nombre de la institución"
              icon={school}
            />
          )}
          <div className="crqf-field">
            <AuthSelect
              decoration={InputDecorations.authInputDecoration({ label: 'Tipo de Institución Educativa*' })}
              interface="popover"
              value={state.institutionType}
              onIonChange={(e) => state.pickInstitutionType(String(e.detail.value))}
            >
              {SoCreditRequestDetail.getInstitutionType().map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </AuthSelect>
          </div>
          <p className="crqf-caption">Seleccionar programa de estudios*</p>
          <div className="crqf-field">
            <DropdownWidgetCrmt
              state={state.programDropdown}
              callback={(id) => state.pickProgram(id)}
              initialValue={state.programDropdown.value}
              programCode="CRMT"
              label="Programa de estudios*"
              supplierId={state.filterByAgency ? String(state.engagementAgencyId) : ''}
            />
          </div>
          <div className="crqf-field">
            <AuthSelect
              decoration={InputDecorations.authInputDecoration({ label: 'Tipo periodo de estudios*' })}
              interface="popover"
              value={state.periodType}
              onIonChange={(e) => state.pickPeriodType(String(e.detail.value))}
            >
              {SoCreditRequest.getPeriodType().map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </AuthSelect>
          </div>
          <TextField
            state={state}
            field="periods"
            label="*Periodos del Programa de Estudios"
            hint="Periodos del Programa de Estudios"
            icon={keypad}
            numeric
          />
          {state.multiDisbursement > 0 && (
            <>
              <TextField
                state={state}
                field="numDisbursements"
                label="*Num. Disposiciones"
                hint="Num. Disposiciones"
                icon={keypad}
                numeric
              />
              <Money
                state={state}
                field="amountPerPeriod"
                label="*Monto por periodo"
                hint="Monto por periodo"
                icon={cash}
              />
            </>
          )}
          <Money
            state={state}
            field="amountRequired"
            label="Monto total solicitado*"
            icon={cash}
            readOnly={state.totalReadOnly}
          />
          <Saving state={state} />
        </form>
      </CardStepContainer>
      {state.foreign && (
        <CardStepContainer className="crqf-foreign">
          <form className="crqf-form" onSubmit={(e) => e.preventDefault()} aria-label="Financiamiento en el Extranjero">
            <h2 className="crqf-foreign__title">Financiamiento en el Extranjero</h2>
            <hr className="crqf-divider" />
            <p className="crqf-caption">Uso de recursos</p>
            <IonToggle
              className="crqf-toggle"
              checked={state.visaFees}
              onIonChange={(e) => state.setVisaFees(e.detail.checked)}
              justify="space-between"
            >
              Gastos de Visado
            </IonToggle>
            <IonToggle
              className="crqf-toggle"
              checked={state.planeTickets}
              onIonChange={(e) => state.setPlaneTickets(e.detail.checked)}
              justify="space-between"
            >
              Boletos de avión
            </IonToggle>
            <Money state={state} field="programCost" label="Costo del programa" icon={cash} />
            <Money state={state} field="maintenance" label="Manutención" icon={cash} />
            <div className="crqf-field">
              <DropdownWidget
                state={state.countryDropdown}
                callback={(id) => state.pickCountry(id)}
                initialValue={String(detail.countryId)}
                programCode="CONT"
                label="País"
              />
            </div>
            <TextField
              state={state}
              field="monthStay"
              label="Estancia en el Extranjero (meses)"
              icon={calendar}
              numeric
            />
          </form>
        </CardStepContainer>
      )}
    </>
  );
}
