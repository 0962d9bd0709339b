// Step 2, "Datos personales", with the person's personal addresses.
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import { SubCatalogContainerWidget } from '../../widgets/catalog';
import { CustomerAddress } from '../../routes/embedded_screens';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { PlainSelect, Saving, Text } from './FormFields';

/**
 * The selects write through one setter each, while the text fields share setText and pass step 1
 * for their messages. The option lists come from static methods of the models, so a new option is
 * added there and not in this page.
 */
export function Step2Personal({ state }: { state: CreditRequestGuarateeForm2State }) {
  // Two parts depend on the state. The fiscal regime appears only for role 'A'; the marital regime
  // and the spouse's name appear only while the marital status is 'M'. Changing the status from
  // 'M' to another value removes those two fields from the page at the next render, but this view
  // clears nothing: what was entered stays in the state unless its setter drops it. The embedded
  // address list works on the state's customerId with type "P" and reports back through
  // setCustAddresses, which is how the state learns about addresses captured there.
  return (
    <div className="crqg2-form">
      <PlainSelect
        label="Relación con el solicitante*"
        value={state.relation}
        options={SoCreditRequestGuarantee.getRelationOptions()}
        onChange={(v) => state.setRelation(v)}
      />
      {state.role === 'A' && (
        <PlainSelect
          label="Regimen Fiscal*"
          value={state.fiscalRegime}
          options={SoCreditRequest.getFiscalRegime()}
          onChange={(v) => state.setFiscalRegime(v)}
        />
      )}
      <Text state={state} step={1} field="rfc" label="RFC con homoclave*" autocorrect={false} />
      <Text state={state} step={1} field="curp" label="CURP*" autocorrect={false} />
      <Text state={state} step={1} field="fiel" label="FIEL (Opcional)" autocorrect={false} />
      <PlainSelect
        label="Genero*"
        value={state.gender}
        options={SoCustomer.getGenderCustomer()}
        onChange={(v) => state.setGender(v)}
      />
      <PlainSelect
        label="Estado Civil*"
        value={state.maritalStatus}
        options={SoCustomer.getStatusOptions()}
        onChange={(v) => state.setMaritalStatus(v)}
      />
      {state.maritalStatus === 'M' && (
        <>
          <PlainSelect
            label="Régimen Conyugal*"
            value={state.maritalRegime}
            options={SoCustomer.getRegimenOptions()}
            onChange={(v) => state.setMaritalRegime(v)}
          />
          <Text state={state} step={1} field="spouseName" label="Nombre Conyugue*" />
        </>
      )}
      <SubCatalogContainerWidget title="Domicilio Personal*">
        <CustomerAddress customerId={state.customerId} type="P" callback={(n) => state.setCustAddresses(n)} />
      </SubCatalogContainerWidget>
      <Saving state={state} />
    </div>
  );
}
