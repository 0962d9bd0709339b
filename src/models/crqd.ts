// The study data of a credit request, "restcrqd;".

import { decodeList, JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';
import { lazy, optionEntries, type OptionEntry } from './options';

/**
 * Carries the study data of a credit request between JSON and a typed record, and supplies the
 * codes for the kinds of institution. Decoding reads the keys one by one through a single reader
 * and hands the complete set to the constructor; encoding writes the same 27 keys back. A list
 * answer runs the single-record decoder on its elements. The field interface, the blank record,
 * the decoder and the encoder name the same keys and have to change together.
 */
const institutionTypes = lazy(() =>
  optionEntries([
    ['N', 'Nacional'],
    ['I', 'Internacional'],
  ]),
);

/** The values of a credit request detail. */
export interface SoCreditRequestDetailFields {
  id: number;
  /**
   * A whole number in JSON, like planeTickets: both are read with j.int, so 150.5 here fails the
   * decoding, while programCost accepts it.
   */
  visaFees: number;
  planeTickets: number;
  programCost: number;
  maintenance: number;
  studiesPlace: string;
  engagementAgencyId: number;
  engagementSchool: string;
  /**
   * Kept as plain text, like the two institution dates; nothing in this class parses it or checks
   * its format.
   */
  dateProbablyTravel: string;
  educationalProgram: string;
  creditRequestId: number;
  verifiableIncome: number;
  countryId: number;
  city: string;
  educationalInstitution: string;
  /**
   * Decoding takes any text here and does not compare it with the "N" and "I" codes of
   * institutionTypes.
   */
  educationalInstitutionType: string;
  dateStartInstitution: string;
  dateEndInstitution: string;
  institution: string;
  location: string;
  period: number;
  degreeObtained: string;
  monthStay: number;
  studentName: string;
  whoProcesses: number;
  /**
   * A blank detail starts at "A", which the period table of SoCreditRequest labels "Anual"; the
   * blank request itself starts at "".
   */
  periodType: string;
  whoStudies: number;
}

/** Study data of a credit request: institution, programme periods, start date, foreign financing. */
export class SoCreditRequestDetail extends recordOf<SoCreditRequestDetailFields>() {
  /** The detail of a new request: `id`, `creditRequestId` and `countryId` -1, `periodType` "A", other numbers 0, texts "". */
  static empty(): SoCreditRequestDetail {
    // Each call builds a new instance. The -1 ids tell an unsaved detail from a stored one, while
    // 0 stands for amounts and counts not yet entered.
    return new SoCreditRequestDetail({
      id: -1,
      visaFees: 0,
      planeTickets: 0,
      programCost: 0,
      maintenance: 0,
      studiesPlace: '',
      engagementAgencyId: 0,
      engagementSchool: '',
      dateProbablyTravel: '',
      educationalProgram: '',
      creditRequestId: -1,
      verifiableIncome: 0,
      countryId: -1,
      city: '',
      educationalInstitution: '',
      educationalInstitutionType: '',
      dateStartInstitution: '',
      dateEndInstitution: '',
      institution: '',
      location: '',
      period: 0,
      degreeObtained: '',
      monthStay: 0,
      studentName: '',
      whoProcesses: 0,
      periodType: 'A',
      whoStudies: 0,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditRequestDetail {
    const j = new JsonFields(value, 'SoCreditRequestDetail');
    // The reads run from top to bottom before the constructor is called, so the first bad key
    // throws and no half-filled record comes out. With programCost missing, id, visaFees and
    // planeTickets have been read, and the rest never are.
    return new SoCreditRequestDetail({
      id: j.int('id'),
      visaFees: j.int('visaFees'),
      planeTickets: j.int('planeTickets'),
      programCost: j.real('programCost'),
      maintenance: j.real('maintenance'),
      studiesPlace: j.str('studiesPlace'),
      engagementAgencyId: j.int('engagementAgencyId'),
      engagementSchool: j.str('engagementSchool'),
      dateProbablyTravel: j.str('dateProbablyTravel'),
      educationalProgram: j.str('educationalProgram'),
      creditRequestId: j.int('creditRequestId'),
      verifiableIncome: j.real('verifiableIncome'),
      countryId: j.int('countryId'),
      city: j.str('city'),
      educationalInstitution: j.str('educationalInstitution'),
      educationalInstitutionType: j.str('educationalInstitutionType'),
      dateStartInstitution: j.str('dateStartInstitution'),
      dateEndInstitution: j.str('dateEndInstitution'),
      institution: j.str('institution'),
      location: j.str('location'),
      period: j.int('period'),
      degreeObtained: j.str('degreeObtained'),
      monthStay: j.int('monthStay'),
      studentName: j.str('studentName'),
      whoProcesses: j.int('whoProcesses'),
      periodType: j.str('periodType'),
      whoStudies: j.int('whoStudies'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCreditRequestDetail[] {
    // The decoder is passed as a bare function, which works because its body names the class
    // instead of using "this".
    return decodeList(value, 'SoCreditRequestDetail', SoCreditRequestDetail.fromJson);
  }

  toJson(): JsonObject {
    // The three fields wrapped in real are the ones the decoder reads with j.real; keep both lists
    // in step. JsonObject names no particular keys, so the type check cannot report a field left
    // out here.
    return {
      id: this.id,
      visaFees: this.visaFees,
      planeTickets: this.planeTickets,
      programCost: real(this.programCost),
      maintenance: real(this.maintenance),
      studiesPlace: this.studiesPlace,
      engagementAgencyId: this.engagementAgencyId,
      engagementSchool: this.engagementSchool,
      dateProbablyTravel: this.dateProbablyTravel,
      educationalProgram: this.educationalProgram,
      creditRequestId: this.creditRequestId,
      verifiableIncome: real(this.verifiableIncome),
      countryId: this.countryId,
      city: this.city,
      educationalInstitution: this.educationalInstitution,
      educationalInstitutionType: this.educationalInstitutionType,
      dateStartInstitution: this.dateStartInstitution,
      dateEndInstitution: this.dateEndInstitution,
      institution: this.institution,
      location: this.location,
      period: this.period,
      degreeObtained: this.degreeObtained,
      monthStay: this.monthStay,
      studentName: this.studentName,
      whoProcesses: this.whoProcesses,
      periodType: this.periodType,
      whoStudies: this.whoStudies,
    };
  }

  /** Kinds of educational institution. */
  static getInstitutionType(): readonly OptionEntry[] {
    // The constant holds a function, not the table, hence the call. An entry pairs a code with its
    // label, as "N" with "Nacional".
    return institutionTypes();
  }
}
