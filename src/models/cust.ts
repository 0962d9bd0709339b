// The customer record of "restcust;", and the two in-memory entries of the customer capture forms.

import { decodeList, JsonFields, type JsonObject, type JsonValue } from '../common/json';
import { recordOf } from './record';
import { lazy, optionEntries, type OptionEntry } from './options';

const regimenOptions = lazy(() =>
  optionEntries([
    ['C', 'Comunidad'],
    ['S', 'Bienes Separados'],
    ['M', 'Mixto'],
  ]),
);

const statusOptions = lazy(() =>
  optionEntries([
    ['S', 'Soltero(a)'],
    ['M', 'Casado(a)'],
    ['U', 'Union Libre'],
  ]),
);

const genderOptions = lazy(() =>
  optionEntries([
    ['F', 'Femenino'],
    ['M', 'Masculino'],
  ]),
);

/** The values of a customer. */
export interface SoCustomerFields {
  id: number;
  code: string;
  displayName: string;
  legalName: string;
  logo: string;
  phone: string;
  email: string;
  referralId: number;
  referralComments: string;
  customerType: string;
  rfc: string;
  firstName: string;
  fatherLastName: string;
  salesManId: number;
  nss: string;
  stablishMentDate: string;
  birthdate: string;
  passw: string;
  passwconf: string;
  curp: string;
  recommendedBy: number;
  motherlastname: string;
  maritalStatus: string;
  mobile: string;
  maritalRegime: string;
  spouseName: string;
  gender: string;
}

/** A customer as the server reads and writes it; the guarantee carries one under "soCustomer". */
export class SoCustomer extends recordOf<SoCustomerFields>() {
  /** A blank customer not yet saved: every text "", `id` -1, `referralId`, `salesManId` and `recommendedBy` 0. */
  static empty(): SoCustomer {
    return new SoCustomer({
      id: -1,
      code: '',
      displayName: '',
      legalName: '',
      logo: '',
      phone: '',
      email: '',
      referralId: 0,
      referralComments: '',
      customerType: '',
      rfc: '',
      firstName: '',
      fatherLastName: '',
      salesManId: 0,
      nss: '',
      stablishMentDate: '',
      birthdate: '',
      passw: '',
      passwconf: '',
      curp: '',
      recommendedBy: 0,
      motherlastname: '',
      maritalStatus: '',
      mobile: '',
      maritalRegime: '',
      spouseName: '',
      gender: '',
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCustomer {
    const j = new JsonFields(value, 'SoCustomer');
    return new SoCustomer({
      id: j.int('id'),
      code: j.str('code'),
      displayName: j.str('displayName'),
      legalName: j.str('legalName'),
      logo: j.str('logo'),
      phone: j.str('phone'),
      email: j.str('email'),
      referralId: j.int('referralId'),
      referralComments: j.str('referralComments'),
      customerType: j.str('customerType'),
      rfc: j.str('rfc'),
      firstName: j.str('firstName'),
      fatherLastName: j.str('fatherLastName'),
      salesManId: j.int('salesManId'),
      nss: j.str('nss'),
      stablishMentDate: j.str('stablishMentDate'),
      birthdate: j.str('birthdate'),
      passw: j.str('passw'),
      passwconf: j.str('passwconf'),
      curp: j.str('curp'),
      recommendedBy: j.int('recommendedBy'),
      motherlastname: j.str('motherlastname'),
      maritalStatus: j.str('maritalStatus'),
      mobile: j.str('mobile'),
      maritalRegime: j.str('maritalRegime'),
      spouseName: j.str('spouseName'),
      gender: j.str('gender'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCustomer[] {
    return decodeList(value, 'SoCustomer', SoCustomer.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      displayName: this.displayName,
      legalName: this.legalName,
      logo: this.logo,
      phone: this.phone,
      email: this.email,
      referralId: this.referralId,
      referralComments: this.referralComments,
      customerType: this.customerType,
      rfc: this.rfc,
      firstName: this.firstName,
      fatherLastName: this.fatherLastName,
      salesManId: this.salesManId,
      nss: this.nss,
      stablishMentDate: this.stablishMentDate,
      birthdate: this.birthdate,
      passw: this.passw,
      passwconf: this.passwconf,
      curp: this.curp,
      recommendedBy: this.recommendedBy,
      motherlastname: this.motherlastname,
      maritalStatus: this.maritalStatus,
      mobile: this.mobile,
      maritalRegime: this.maritalRegime,
      spouseName: this.spouseName,
      gender: this.gender,
    };
  }

  /** Marital regimes. */
  static getRegimenOptions(): readonly OptionEntry[] {
    return regimenOptions();
  }

  /** Marital statuses. */
  static getStatusOptions(): readonly OptionEntry[] {
    return statusOptions();
  }

  /** Genders. */
  static getGenderCustomer(): readonly OptionEntry[] {
    return genderOptions();
  }
}

/** The values of a lead source entry. */
export interface SoCustLeadFields {
  id: number;
  label: string;
}

/** A lead source offered by the customer capture forms; `id` is sent as the customer `referralId`. */
export class SoCustLead extends recordOf<SoCustLeadFields>() {
  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCustLead {
    const j = new JsonFields(value, 'SoCustLead');
    return new SoCustLead({
      id: j.int('id'),
      label: j.str('label'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
    };
  }
}

/** The values of a customer type entry. */
export interface SoCustTypeFields {
  code: string;
  label: string;
}

/** A customer type offered by the customer capture forms: "P" a person, "C" a company. */
export class SoCustType extends recordOf<SoCustTypeFields>() {
  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCustType {
    const j = new JsonFields(value, 'SoCustType');
    return new SoCustType({
      code: j.str('code'),
      label: j.str('label'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      label: this.label,
    };
  }
}
