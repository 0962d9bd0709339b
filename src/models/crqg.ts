// One person who takes part in a credit request (an acreditado), "restcrqg;", with its option tables.

import { decodeList, JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';
import { SoCustomer } from './cust';
import { decodeNested } from './nested';
import { labelOf, lazy, numberTexts, optionEntries, type OptionEntry } from './options';

/**
 * Codes have a meaning only within their own table: "G" is "Aval" here but "Abuelo(a)" among the
 * relations, and "B" appears in several tables with a different label in each. Look a code up only
 * in the table of its own field.
 */
const roleOptions = lazy(() =>
  optionEntries([
    ['B', 'Beneficiario'],
    ['A', 'Acreditado Titular'],
    ['C', 'Coacreditado'],
    ['G', 'Aval'],
    ['P', 'Garante Prendiario'],
  ]),
);

/**
 * There is no "-" entry here: "O" ("Ninguno") is a real answer, while a relation not yet chosen is
 * the "" that `empty` sets, which matches no entry.
 */
const relationOptions = lazy(() =>
  optionEntries([
    ['Z', 'Mismo'],
    ['M', 'Madre'],
    ['F', 'Padre'],
    ['G', 'Abuelo(a)'],
    ['S', 'Hermano(a)'],
    ['U', 'Tío(a)'],
    ['C', 'Primo(a)'],
    ['E', 'Esposo(a)'],
    ['B', 'Cuñado(a)'],
    ['P', 'Suegro(a)'],
    ['Y', 'Yerno'],
    ['D', 'Nuera'],
    ['R', 'Amigo(a)'],
    ['O', 'Ninguno'],
  ]),
);

/**
 * The codes do not follow the initials throughout: "A" is "Domiciliado" and "C" is the credit
 * card, with "D" for the debit card.
 */
const paymentMethods = lazy(() =>
  optionEntries([
    ['E', 'Efectivo'],
    ['T', 'Transferencia'],
    ['C', 'Tarjeta de crédito'],
    ['D', 'Tarjeta de Debito'],
    ['A', 'Domiciliado'],
  ]),
);

/**
 * "Q" is quarterly ("Trimestral"), not fortnightly, and "B" is every two months.
 */
const frequencies = lazy(() =>
  optionEntries([
    ['B', 'Bimestral'],
    ['Q', 'Trimestral'],
    ['S', 'Semestral'],
    ['A', 'Anual'],
  ]),
);

const paymentResources = lazy(() =>
  optionEntries([
    ['C', 'Aguinaldo'],
    ['P', 'Utilidades'],
    ['B', 'Bono'],
    ['R', 'Comisiones'],
    ['S', 'Venta de Bienes'],
    ['F', 'Fondo de Ahorro'],
    ['O', 'Otro'],
  ]),
);

/**
 * These are texts with a percent sign, whereas `paymentPercentage` is a number, so a choice such
 * as "30%" has to be converted before it can go into that field.
 */
const percentages = lazy(() =>
  Object.freeze(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%']),
);
/**
 * This list and the two after it have no separate codes: the text is itself the value, so
 * rewording an entry also changes the value that a choice yields. They are frozen because the
 * getters hand out the array itself, and `readonly` protects it only at compile time.
 */
const economicTypes = lazy(() => Object.freeze(['-', 'Agricultura', 'Industria', 'Construcción', 'Servicios']));
const heritages = lazy(() =>
  Object.freeze(['-', 'Automóvil', 'Casa', 'Terreno', 'Departamento', 'Local Comercial', 'otro bien']),
);
const housingTypes = lazy(() => Object.freeze(['-', 'Hipotecada', 'Otros', 'Padres/familia', 'Propia', 'Rentada']));
/**
 * Stops at 11 because twelve months make one more year: a stay of 18 months is "1" from the years
 * list and "6" from this one.
 */
const months = lazy(() => numberTexts(0, 11));
const years = lazy(() => numberTexts(0, 30));
const dependents = lazy(() => numberTexts(0, 20));

/** The values of a guarantee; `sendMailBureau` is not among them and starts at 0. */
export interface SoCreditRequestGuaranteeFields {
  /**
   * -1 until the person has been saved, as `empty` sets it.
   */
  id: number;
  /**
   * A code of `getRelationOptions`, not its label.
   */
  relation: string;
  /**
   * Travels beside the nested `soCustomer`; this class does not derive either from the other.
   */
  customerId: number;
  creditRequestId: number;
  /**
   * A code of `getRoleOptions`; `getLabelRol` turns it into the text to show.
   */
  role: string;
  economicDependents: number;
  typeHousing: string;
  /**
   * Together with `monthsResidence` this gives one length of time, split into whole years and
   * remaining months; `yearsEmployment` and `monthsEmployment` work the same way.
   */
  yearsResidence: number;
  monthsResidence: number;
  ciec: string;
  /**
   * A number that may carry a fraction, not a text like the document fields further down: it is
   * decoded with `real` and written back through `real`.
   */
  accountStatement: number;
  payrollReceipts: number;
  heritage: string;
  /**
   * The only text that does not start as "" in a new person: `empty` sets it to "E".
   */
  employmentStatus: string;
  company: string;
  economicActivity: string;
  yearsEmployment: number;
  monthsEmployment: number;
  creditCards: number;
  rent: number;
  creditAutomotive: number;
  creditFurniture: number;
  personalLoans: number;
  income: number;
  /**
   * A whole nested record rather than a reference: it is decoded by the customer's own `fromJson`
   * and written by its own `toJson`, so a change to the customer's format also changes this body.
   */
  soCustomer: SoCustomer;
  identification: string;
  proofIncome: string;
  fiscalSituation: string;
  verifiableIncomeFile: string;
  declaratory: string;
  identificationBack: string;
  identityVideo: string;
  proofAddress: string;
  creditBureau: number;
  /**
   * -1 with an empty `occupationLabel` in a new person; id and label are separate keys, so a
   * change of occupation has to set both.
   */
  occupationId: number;
  occupationLabel: string;
  otherIncome: number;
  /**
   * `CONTRACT_DOCUMENTS` refers to this field and its neighbours by name, so renaming one means
   * changing its entry there too; the `satisfies` clause makes the compiler point it out.
   */
  contract: string;
  promissoryNote: string;
  annexa: string;
  provisions: string;
  coverPage: string;
  /**
   * Carried in both directions like its neighbours, but not an entry of `CONTRACT_DOCUMENTS`.
   */
  pledgeAgreement: string;
  welcomeLetter: string;
  disbursementInstruction: string;
  paymentMethod: string;
  /**
   * This and `advancePayments` are integers, read with `int`; the amount that goes with the
   * advance payments is `maxAdvancePaymentAmount`, which may have a fraction.
   */
  internationalPayments: number;
  advancePayments: number;
  /**
   * A code of `getFrequency`; the field after it holds one of `getPaymentResource`.
   */
  advancePaymentFrequency: string;
  advancePaymentResources: string;
  maxAdvancePaymentAmount: number;
  publicFunctions: string;
  familyPublicFunctions: string;
  passport: string;
  otherIdentification: string;
  paymentPercentage: number;
  /**
   * Continues `proofIncome`, which is the first of six separate keys rather than a list, so code
   * that goes through them has to name each one.
   */
  proofIncomeTwo: string;
  proofIncomeThree: string;
  proofIncomeFour: string;
  proofIncomeFive: string;
  proofIncomeSix: string;
  encryptId: string;
  fiel: string;
  jobEmployment: string;
  telephone: string;
  extension: string;
  nationality: string;
  stateBorn: string;
}

/** An acreditado: the applicant, a co-borrower, a guarantor, a beneficiary or a pledge guarantor of a request. */
export class SoCreditRequestGuarantee extends recordOf<SoCreditRequestGuaranteeFields>() {
  /** 1 asks the server to e-mail the person for the credit-bureau authorisation; written, never read. */
  sendMailBureau: number = 0;

  /** A person not saved yet; the nested customer is `SoCustomer.empty()`. */
  static empty(): SoCreditRequestGuarantee {
    // Every field gets a value, so the record can go straight to `toJson`. The ids start at -1 and
    // not 0, which keeps "none yet" apart from a number, while amounts and counts start at 0.
    // `sendMailBureau` is missing on purpose: its own initialiser sets it.
    return new SoCreditRequestGuarantee({
      id: -1,
      relation: '',
      customerId: -1,
      creditRequestId: -1,
      role: '',
      economicDependents: 0,
      typeHousing: '',
      yearsResidence: 0,
      monthsResidence: 0,
      ciec: '',
      accountStatement: 0,
      payrollReceipts: 0,
      heritage: '',
      employmentStatus: 'E',
      company: '',
      economicActivity: '',
      yearsEmployment: 0,
      monthsEmployment: 0,
      creditCards: 0,
      rent: 0,
      creditAutomotive: 0,
      creditFurniture: 0,
      personalLoans: 0,
      income: 0,
      soCustomer: SoCustomer.empty(),
      identification: '',
      proofIncome: '',
      fiscalSituation: '',
      verifiableIncomeFile: '',
      declaratory: '',
      identificationBack: '',
      identityVideo: '',
      proofAddress: '',
      creditBureau: 0,
      occupationId: -1,
      occupationLabel: '',
      otherIncome: 0,
      contract: '',
      promissoryNote: '',
      annexa: '',
      provisions: '',
      coverPage: '',
      pledgeAgreement: '',
      welcomeLetter: '',
      disbursementInstruction: '',
      paymentMethod: '',
      internationalPayments: 0,
      advancePayments: 0,
      advancePaymentFrequency: '',
      advancePaymentResources: '',
      maxAdvancePaymentAmount: 0,
      publicFunctions: '',
      familyPublicFunctions: '',
      passport: '',
      otherIdentification: '',
      paymentPercentage: 0,
      proofIncomeTwo: '',
      proofIncomeThree: '',
      proofIncomeFour: '',
      proofIncomeFive: '',
      proofIncomeSix: '',
      encryptId: '',
      fiel: '',
      jobEmployment: '',
      telephone: '',
      extension: '',
      nationality: '',
      stateBorn: '',
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditRequestGuarantee {
    // `sendMailBureau` is not read below, so a decoded person starts with 0 there whatever the
    // body said; a caller who needs the body's value asks `sendMailBureauOf`.
    const j = new JsonFields(value, 'SoCreditRequestGuarantee');
    // Ids, counts, years and months go through `int`, amounts and the percentage through `real`. A
    // new field needs a line in the interface, in `empty`, here and in `toJson`; the last is the
    // easy one to forget, because a plain `JsonObject` does not tell the compiler which keys
    // belong in it.
    return new SoCreditRequestGuarantee({
      id: j.int('id'),
      relation: j.str('relation'),
      customerId: j.int('customerId'),
      creditRequestId: j.int('creditRequestId'),
      role: j.str('role'),
      economicDependents: j.int('economicDependents'),
      typeHousing: j.str('typeHousing'),
      yearsResidence: j.int('yearsResidence'),
      monthsResidence: j.int('monthsResidence'),
      ciec: j.str('ciec'),
      accountStatement: j.real('accountStatement'),
      payrollReceipts: j.real('payrollReceipts'),
      heritage: j.str('heritage'),
      employmentStatus: j.str('employmentStatus'),
      company: j.str('company'),
      economicActivity: j.str('economicActivity'),
      yearsEmployment: j.int('yearsEmployment'),
      monthsEmployment: j.int('monthsEmployment'),
      creditCards: j.real('creditCards'),
      rent: j.real('rent'),
      creditAutomotive: j.real('creditAutomotive'),
      creditFurniture: j.real('creditFurniture'),
      personalLoans: j.real('personalLoans'),
      income: j.real('income'),
      soCustomer: decodeNested(j, 'soCustomer', SoCustomer.fromJson),
      identification: j.str('identification'),
      proofIncome: j.str('proofIncome'),
      fiscalSituation: j.str('fiscalSituation'),
      verifiableIncomeFile: j.str('verifiableIncomeFile'),
      declaratory: j.str('declaratory'),
      identificationBack: j.str('identificationBack'),
      identityVideo: j.str('identityVideo'),
      proofAddress: j.str('proofAddress'),
      creditBureau: j.int('creditBureau'),
      occupationId: j.int('occupationId'),
      occupationLabel: j.str('occupationLabel'),
      otherIncome: j.real('otherIncome'),
      contract: j.str('contract'),
      promissoryNote: j.str('promissoryNote'),
      annexa: j.str('annexa'),
      provisions: j.str('provisions'),
      coverPage: j.str('coverPage'),
      pledgeAgreement: j.str('pledgeAgreement'),
      welcomeLetter: j.str('welcomeLetter'),
      disbursementInstruction: j.str('disbursementInstruction'),
      paymentMethod: j.str('paymentMethod'),
      internationalPayments: j.int('internationalPayments'),
      advancePayments: j.int('advancePayments'),
      advancePaymentFrequency: j.str('advancePaymentFrequency'),
      advancePaymentResources: j.str('advancePaymentResources'),
      maxAdvancePaymentAmount: j.real('maxAdvancePaymentAmount'),
      publicFunctions: j.str('publicFunctions'),
      familyPublicFunctions: j.str('familyPublicFunctions'),
      passport: j.str('passport'),
      otherIdentification: j.str('otherIdentification'),
      paymentPercentage: j.real('paymentPercentage'),
      proofIncomeTwo: j.str('proofIncomeTwo'),
      proofIncomeThree: j.str('proofIncomeThree'),
      proofIncomeFour: j.str('proofIncomeFour'),
      proofIncomeFive: j.str('proofIncomeFive'),
      proofIncomeSix: j.str('proofIncomeSix'),
      encryptId: j.str('encryptId'),
      fiel: j.str('fiel'),
      jobEmployment: j.str('jobEmployment'),
      telephone: j.str('telephone'),
      extension: j.str('extension'),
      nationality: j.str('nationality'),
      stateBorn: j.str('stateBorn'),
    });
  }

  /**
   * The "sendMailBureau" that a body carries, which `fromJson` never reads: the JSON integer under
   * that key, or 0 when it is absent or not an integer.
   */
  static sendMailBureauOf(value: JsonValue): number {
    // Building the reader and reading the key both sit inside the `try`, so whichever of them
    // throws leads to the same 0. A body with 1 under the key gives 1; one with the text "1", or
    // without the key, gives 0.
    try {
      return new JsonFields(value, 'SoCreditRequestGuarantee').int('sendMailBureau');
    } catch {
      // The same as the field's initial value, so a caller cannot tell a missing key from an
      // explicit 0.
      return 0;
    }
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCreditRequestGuarantee[] {
    // `fromJson` is handed over without its class, which works because it names
    // `SoCreditRequestGuarantee` itself; written with `this`, it would fail when called from
    // `decodeList`.
    return decodeList(value, 'SoCreditRequestGuarantee', SoCreditRequestGuarantee.fromJson);
  }

  /**
   * Writes the keys that `fromJson` reads, under the same names, plus `sendMailBureau`, so the
   * output holds one key more than decoding requires.
   */
  toJson(): JsonObject {
    // The fields wrapped in `real` are exactly those that `fromJson` reads with `j.real`.
    // JavaScript has a single number type, so an income of 5 does not show by itself whether it is
    // an integer or a real; keep both sides in step when a field changes its kind.
    return {
      id: this.id,
      relation: this.relation,
      customerId: this.customerId,
      creditRequestId: this.creditRequestId,
      role: this.role,
      economicDependents: this.economicDependents,
      typeHousing: this.typeHousing,
      yearsResidence: this.yearsResidence,
      monthsResidence: this.monthsResidence,
      ciec: this.ciec,
      accountStatement: real(this.accountStatement),
      payrollReceipts: real(this.payrollReceipts),
      heritage: this.heritage,
      employmentStatus: this.employmentStatus,
      company: this.company,
      economicActivity: this.economicActivity,
      yearsEmployment: this.yearsEmployment,
      monthsEmployment: this.monthsEmployment,
      creditCards: real(this.creditCards),
      rent: real(this.rent),
      creditAutomotive: real(this.creditAutomotive),
      creditFurniture: real(this.creditFurniture),
      personalLoans: real(this.personalLoans),
      income: real(this.income),
      soCustomer: this.soCustomer.toJson(),
      identification: this.identification,
      proofIncome: this.proofIncome,
      fiscalSituation: this.fiscalSituation,
      verifiableIncomeFile: this.verifiableIncomeFile,
      declaratory: this.declaratory,
      identificationBack: this.identificationBack,
      identityVideo: this.identityVideo,
      proofAddress: this.proofAddress,
      creditBureau: this.creditBureau,
      sendMailBureau: this.sendMailBureau,
      occupationId: this.occupationId,
      occupationLabel: this.occupationLabel,
      otherIncome: real(this.otherIncome),
      contract: this.contract,
      promissoryNote: this.promissoryNote,
      annexa: this.annexa,
      provisions: this.provisions,
      coverPage: this.coverPage,
      pledgeAgreement: this.pledgeAgreement,
      welcomeLetter: this.welcomeLetter,
      disbursementInstruction: this.disbursementInstruction,
      paymentMethod: this.paymentMethod,
      internationalPayments: this.internationalPayments,
      advancePayments: this.advancePayments,
      advancePaymentFrequency: this.advancePaymentFrequency,
      advancePaymentResources: this.advancePaymentResources,
      maxAdvancePaymentAmount: real(this.maxAdvancePaymentAmount),
      publicFunctions: this.publicFunctions,
      familyPublicFunctions: this.familyPublicFunctions,
      passport: this.passport,
      otherIdentification: this.otherIdentification,
      paymentPercentage: real(this.paymentPercentage),
      proofIncomeTwo: this.proofIncomeTwo,
      proofIncomeThree: this.proofIncomeThree,
      proofIncomeFour: this.proofIncomeFour,
      proofIncomeFive: this.proofIncomeFive,
      proofIncomeSix: this.proofIncomeSix,
      encryptId: this.encryptId,
      fiel: this.fiel,
      jobEmployment: this.jobEmployment,
      telephone: this.telephone,
      extension: this.extension,
      nationality: this.nationality,
      stateBorn: this.stateBorn,
    };
  }

  /** Roles of an acreditado in the credit. */
  static getRoleOptions(): readonly OptionEntry[] {
    // Beneficiary comes first and the applicant second, so code should look for a role by its code
    // and not by its position.
    return roleOptions();
  }

  /** Relations of an acreditado to the applicant; "Z" ("Mismo") is the applicant's own record. */
  static getRelationOptions(): readonly OptionEntry[] {
    return relationOptions();
  }

  /** How the person will pay. */
  static getPaymentMethod(): readonly OptionEntry[] {
    return paymentMethods();
  }

  /** Frequencies of advance payments. */
  static getFrequency(): readonly OptionEntry[] {
    return frequencies();
  }

  /** Sources of advance payments. */
  static getPaymentResource(): readonly OptionEntry[] {
    return paymentResources();
  }

  /** The label of a role code, "" when no role has it. */
  static getLabelRol(role: string): string {
    // "C" gives "Coacreditado"; the "" of a new person is in no entry and gives "" back, so an
    // unset role shows as blank.
    return labelOf(roleOptions(), role);
  }

  /** Shares of the payments: "0%" to "100%" by tens. */
  static percentageList(): readonly string[] {
    // Eleven entries, both ends included.
    return percentages();
  }

  /** Economic sectors; "-" is no choice. */
  static economicTypeList(): readonly string[] {
    return economicTypes();
  }

  /** Kinds of property owned; "-" is no choice. */
  static heritageList(): readonly string[] {
    return heritages();
  }

  /** Housing types; "-" is no choice. */
  static typeHousingList(): readonly string[] {
    return housingTypes();
  }

  /** "0" to "11". */
  static monthsList(): readonly string[] {
    return months();
  }

  /** "0" to "30". */
  static yearsList(): readonly string[] {
    // The longest choice is 30, and the list has no "or more" entry.
    return years();
  }

  /** "0" to "20". */
  static dependentsEconomic(): readonly string[] {
    return dependents();
  }
}

/** The contract documents of an approved request, all on the applicant's own guarantee, in their order. */
export const CONTRACT_DOCUMENTS = [
  { fieldName: 'crqg_contract', label: 'Contrato Apertura Crédito', field: 'contract' },
  { fieldName: 'crqg_promissorynote', label: 'Pagare', field: 'promissoryNote' },
  { fieldName: 'crqg_annexa', label: 'Anexo A', field: 'annexa' },
  { fieldName: 'crqg_provisions', label: 'Disposiciones', field: 'provisions' },
  { fieldName: 'crqg_coverpage', label: 'Carátula', field: 'coverPage' },
  { fieldName: 'crqg_welcomeletter', label: 'Carta de Bienvenida', field: 'welcomeLetter' },
  { fieldName: 'crqg_disbursementinstruction', label: 'Instrucción de Desembolso', field: 'disbursementInstruction' },
] as const satisfies readonly { fieldName: string; label: string; field: keyof SoCreditRequestGuaranteeFields }[];

/**
 * The union of the entries above. Since they are declared `as const`, `field` keeps its literal
 * names, and indexing a guarantee with it is typed as a string rather than as any field's type.
 */
export type ContractDocument = (typeof CONTRACT_DOCUMENTS)[number];
