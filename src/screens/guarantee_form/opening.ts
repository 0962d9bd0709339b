// Opening the acreditado form: a new person starts empty on step 1; a saved person is read afresh from the
// server, with the person's addresses and assets, and the form opens on the step the saved data reach.

import { moneyText } from '../../common/money';
import { session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { SoCustomer } from '../../models/cust';
import type { FormContext } from './guarantee_form_state';
import { percentText } from './fields';
import { fetchCrqg, fetchSoCreditRequestAssets, fetchSoCustomerAddress } from './reads';
import { updateDataCrqg } from './step4_documents';

/** The step to open a saved person on, from the record, its customer and whether addresses were found. */
export function chooseStep(g: SoCreditRequestGuarantee, customer: SoCustomer, addressCount: number): number {
  let step: number;
  if (customer.curp !== '' && addressCount > 0) step = 2;
  else if (customer.mobile !== '' && customer.email !== '') step = 1;
  else step = 0;
  if (g.economicActivity !== '' && g.typeHousing !== '' && g.economicDependents >= 0) step = 3;
  return step;
}

/** Opening the screen: permissions, the title, and either a new person or the saved person's data. */
export async function openForm(c: FormContext): Promise<void> {
  const s = c.form;
  const { guarantee, coAcreditedRequired } = s.args;
  s.fiscalRegime = s.soCreditRequest.fiscalRegime;
  void c.device.requestStoragePermission().catch(() => undefined);
  s.title = coAcreditedRequired ? 'Acreditado Titular' : 'Coacreditado';
  if (guarantee.id < 1) {
    s.role = coAcreditedRequired ? 'A' : 'C';
    s.relation = 'Z';
    s.maritalStatus = 'S';
    s.maritalRegime = 'C';
    s.gender = 'F';
    s.choice.dependents = '0';
    s.choice.typeHousing = '-';
    s.soCreditRequestGuarantee.customerId = session.idLoggedUser;
    s.soCreditRequestGuarantee.creditRequestId = s.args.creditRequestId;
    s.currentStep = 0;
    c.changed();
    return;
  }
  s.loading = true;
  s.customerId = guarantee.soCustomer.id;
  s.occupationLabel = guarantee.occupationLabel;
  c.changed();
  // The person's own record as the server holds it now: the list's copy may be older (a consent given
  // through the mail's link since then, say). Without an answer the list's copy is all there is.
  const g = (await fetchCrqg(c, guarantee.id)) ? s.soCreditRequestGuarantee : guarantee;
  s.soCreditRequestGuarantee = g;
  s.guaranteeId = g.id;
  s.bureauAuthorised = g.creditBureau >= 1;
  s.canAuthorise = s.args.whoProcesses > 0 || s.bureauAuthorised;
  s.isApplicant = g.relation === 'Z';
  const assets = fetchSoCreditRequestAssets(c, g.id);
  s.title = SoCreditRequestGuarantee.getLabelRol(g.role);
  if (g.relation !== '') s.relation = g.relation;
  if (g.role !== '') s.role = g.role;
  loadGuaranteeFields(c, g);
  s.soCustomer = g.soCustomer;
  c.changed();
  await fetchSoCustomerAddress(c, s.soCustomer.id);
  loadCustomerFields(c, s.soCustomer);
  s.currentStep = chooseStep(g, s.soCustomer, s.addresses.length);
  s.loading = false;
  c.changed();
  await Promise.all([assets, updateDataCrqg(c)]);
}

/** The guarantee's own fields into the steps' fields (steps 1, 3 and 5). */
function loadGuaranteeFields({ form: s }: FormContext, g: SoCreditRequestGuarantee): void {
  const t = s.text;
  t.nationality = g.nationality;
  t.stateBorn = g.stateBorn;
  t.fiel = g.fiel;
  // Step 3.
  // Stryker disable next-line BlockStatement: a form being opened still holds these first values
  if (g.economicDependents < 0) {
    s.hidden.dependents = '';
    s.choice.dependents = '0';
  } else {
    s.hidden.dependents = String(g.economicDependents);
    s.choice.dependents = String(g.economicDependents);
  }
  s.hidden.typeHousing = g.typeHousing;
  s.choice.typeHousing = g.typeHousing !== '' ? g.typeHousing : '-';
  if (g.yearsResidence > 0) {
    s.hidden.yearsResidence = String(g.yearsResidence);
    s.choice.yearsResidence = String(g.yearsResidence);
    s.choice.monthsResidence = String(g.monthsResidence);
  }
  if (g.heritage !== '') {
    s.hidden.heritage = g.heritage;
    s.choice.heritage = g.heritage;
  }
  // Stryker disable EqualityOperator: a stored 0 shows as "0.00", the amount fields' own first text
  if (g.income > 0) t.income = moneyText(g.income);
  if (g.otherIncome > 0) t.otherIncome = moneyText(g.otherIncome);
  // Stryker restore EqualityOperator
  if (g.employmentStatus !== '') s.employmentStatus = g.employmentStatus;
  if (g.occupationId > 0) {
    s.occupationId = g.occupationId;
    s.occupationLabel = g.occupationLabel;
  }
  if (g.company !== '') t.company = g.company;
  t.jobEmployment = g.jobEmployment;
  t.extension = g.extension;
  t.telephone = g.telephone;
  if (g.economicActivity !== '' && g.typeHousing !== '' && g.economicDependents >= 0) {
    s.hidden.economicActivity = g.economicActivity;
    if (SoCreditRequestGuarantee.economicTypeList().includes(g.economicActivity)) {
      s.choice.economicActivity = g.economicActivity;
    }
  }
  if (g.yearsEmployment > 0) {
    s.hidden.yearsEmployment = String(g.yearsEmployment);
    s.choice.yearsEmployment = String(g.yearsEmployment);
    s.choice.monthsEmployment = String(g.monthsEmployment);
  }
  // Stryker disable EqualityOperator: a stored 0 shows as "0.00", the amount fields' own first text
  if (g.creditCards > 0) t.creditCards = moneyText(g.creditCards);
  if (g.rent > 0) t.rent = moneyText(g.rent);
  if (g.creditAutomotive > 0) t.creditAutomotive = moneyText(g.creditAutomotive);
  if (g.creditFurniture > 0) t.creditFurniture = moneyText(g.creditFurniture);
  if (g.personalLoans > 0) t.personalLoans = moneyText(g.personalLoans);
  // Stryker restore EqualityOperator
  // Step 5.
  // Stryker disable next-line EqualityOperator: a stored share of 0 shows as "0%", the field's own first text
  if (g.paymentPercentage > 0) s.percentageValue = percentText(g.paymentPercentage);
  if (g.publicFunctions !== '') {
    s.publicFunctionsOn = true;
    t.publicFunctions = g.publicFunctions;
  }
  if (g.familyPublicFunctions !== '') {
    s.familyPublicFunctionsOn = true;
    t.familyPublicFunctions = g.familyPublicFunctions;
  }
  if (g.paymentMethod !== '') s.paymentMethod = g.paymentMethod;
  s.internationalPaymentsOn = g.internationalPayments >= 1;
  if (g.advancePayments > 0) {
    s.advancePaymentsOn = true;
    s.advancePaymentFrequency = g.advancePaymentFrequency;
    s.advancePaymentResources = g.advancePaymentResources;
    t.maxAdvancePaymentAmount = moneyText(g.maxAdvancePaymentAmount);
  }
}

/** The nested customer's values into the fields of steps 1 and 2. */
function loadCustomerFields({ form: s }: FormContext, cust: SoCustomer): void {
  const t = s.text;
  t.firstName = cust.firstName;
  t.fatherLastName = cust.fatherLastName;
  t.motherLastName = cust.motherlastname;
  t.birthdate = cust.birthdate;
  t.mobile = cust.mobile;
  t.email = cust.email;
  t.rfc = cust.rfc;
  t.curp = cust.curp;
  if (cust.maritalStatus !== '') s.maritalStatus = cust.maritalStatus;
  if (cust.gender !== '') s.gender = cust.gender;
  if (cust.maritalRegime !== '') s.maritalRegime = cust.maritalRegime;
  if (cust.spouseName !== '') t.spouseName = cust.spouseName;
}
