// The wire shape of every record, written out independently of the classes: key order and JSON kind
// of each key ("i" integer, "r" real, "s" text, "b" boolean, or the name of a nested shape).

import type { JsonObject, JsonValue } from '../common/json';
import { SoCreditRequestAsset } from './crqa';
import { SoCreditRequestDetail } from './crqd';
import { SoCreditRequestGuarantee } from './crqg';
import { SoCreditRequest } from './crqs';
import { SoCreditType } from './crty';
import { SoCreditValidation } from './crva';
import { SoCustAddres } from './cuad';
import { SoCustLead, SoCustomer, SoCustType } from './cust';
import { Data } from './data';
import { SoLogin } from './login';
import { SoOderCreditItem } from './orci';
import { SoWFlowMessage } from './wfms';
import { SoWFlow } from './wflw';

/**
 * Each value is a list of key:kind items separated by white space, in wire order. Where a shape
 * spans several literals, the blank before the closing quote is needed: without it "currencyId:i"
 * and "creditTypeId:i" would fuse into one item, and shapeOf would read the key currencyId with
 * the kind "icreditTypeId". A kind such as SoWFlow or SoCustomer refers to another entry of this
 * table. Keys that a class handles in one direction only are listed too, for example minAge and
 * sendMailBureau; CODECS marks them as exceptions.
 */
export const SHAPES: Record<string, string> = {
  SoLogin: 'jSessionId:s email:s password:s firstname:s lastname:s photoUrl:s idLoggedUser:i',
  SoWFlow: 'id:i code:s name:s description:s userMsgs:b customerMsgs:b',
  SoCreditRequest:
    'id:i creditMotiveId:i customerId:i amountRequired:r deadlineRequired:i monthlyPayment:r currencyId:i ' +
    'creditTypeId:i creditProfileId:i code:s status:s wFlowId:i fiscalRegime:s creditBureau:i soWFlow:SoWFlow ' +
    'starDate:s periodType:s periods:i disbursements:i guarantees:i disbursementAmount:r rate:r',
  SoCreditRequestDetail:
    'id:i visaFees:i planeTickets:i programCost:r maintenance:r studiesPlace:s engagementAgencyId:i ' +
    'engagementSchool:s dateProbablyTravel:s educationalProgram:s creditRequestId:i verifiableIncome:r ' +
    'countryId:i city:s educationalInstitution:s educationalInstitutionType:s dateStartInstitution:s ' +
    'dateEndInstitution:s institution:s location:s period:i degreeObtained:s monthStay:i studentName:s ' +
    'whoProcesses:i periodType:s whoStudies:i',
  SoCreditType:
    'id:i name:s description:s periods:i minAmount:r maxAmount:r grant:r status:s maxStart:i maxGrant:r ' +
    'startDate:s endDate:s publicRequest:i multiDisbursement:i guarantees:i requestWFlowTypeId:i ' +
    'creditWFlowTypeId:i creditCategoryId:i minIncome:r amountAsset:r periodsMin:i periodsMax:i ' +
    'maxMonthStay:i minAge:i maxAge:i',
  SoOderCreditItem:
    'id:i name:s description:s type:s calc:s paymentForm:s status:s amount:r taxApplies:i taxAmount:r total:r ' +
    'disbursement:r periods:i startPeriod:i prepayment:r sequence:i startDate:s endDate:s startBalance:r ' +
    'endBalance:r principal:r taxPrincipal:r rate:r interest:r taxInterest:r expenseNotTaxableAmount:r ' +
    'expenseTaxableAmount:r expenseAmount:r insuranceNotTaxableAmount:r insuranceTaxableAmount:r ' +
    'insuranceAmount:r prepayEffect:s totalPaid:r paymentBalance:r accesoriesPayments:r principalPayments:r ' +
    'netDisbursement:r totalDisbursed:r pendingDisbursed:r accountId:i raccountId:i creditInsuranceId:i ' +
    'creditFeeId:i orderCreditId:i',
  SoCustomer:
    'id:i code:s displayName:s legalName:s logo:s phone:s email:s referralId:i referralComments:s ' +
    'customerType:s rfc:s firstName:s fatherLastName:s salesManId:i nss:s stablishMentDate:s birthdate:s ' +
    'passw:s passwconf:s curp:s recommendedBy:i motherlastname:s maritalStatus:s mobile:s maritalRegime:s ' +
    'spouseName:s gender:s',
  SoCreditRequestGuarantee:
    'id:i relation:s customerId:i creditRequestId:i role:s economicDependents:i typeHousing:s ' +
    'yearsResidence:i monthsResidence:i ciec:s accountStatement:r payrollReceipts:r heritage:s ' +
    'employmentStatus:s company:s economicActivity:s yearsEmployment:i monthsEmployment:i creditCards:r ' +
    'rent:r creditAutomotive:r creditFurniture:r personalLoans:r income:r soCustomer:SoCustomer ' +
    'identification:s proofIncome:s fiscalSituation:s verifiableIncomeFile:s declaratory:s ' +
    'identificationBack:s identityVideo:s proofAddress:s creditBureau:i sendMailBureau:i occupationId:i ' +
    'occupationLabel:s otherIncome:r contract:s promissoryNote:s annexa:s provisions:s coverPage:s ' +
    'pledgeAgreement:s welcomeLetter:s disbursementInstruction:s paymentMethod:s internationalPayments:i ' +
    'advancePayments:i advancePaymentFrequency:s advancePaymentResources:s maxAdvancePaymentAmount:r ' +
    'publicFunctions:s familyPublicFunctions:s passport:s otherIdentification:s paymentPercentage:r ' +
    'proofIncomeTwo:s proofIncomeThree:s proofIncomeFour:s proofIncomeFive:s proofIncomeSix:s encryptId:s ' +
    'fiel:s jobEmployment:s telephone:s extension:s nationality:s stateBorn:s',
  SoCustAddres:
    'id:i type:s street:s number:s neighborhood:s zip:s description:s cityId:i customerId:i deliveryAddress:i ' +
    'interiorNumber:s',
  SoCreditRequestAsset:
    'id:i type:s description:s value:r purchaseDate:s photo:s folio:s deedNumber:s civicNumber:s street:s ' +
    'extNumber:s intNumber:s zip:s invoice:s brand:s model:s year:i serial:s motor:s comments:s status:s ' +
    'cityId:i creditRequestGuaranteeId:i creditRequestId:i',
  SoCreditValidation:
    'id:i description:s comments:s startDate:s required:i minScore:i score:i json:s status:s result:s ' +
    'creditRequestGuaranteeId:i creditTypeValidationId:i webServiceId:i creditRequestId:i name:s ' +
    'nameValidation:s validValidations:b',
  SoWFlowMessage: 'id:i type:s datetime:s message:s customerId:i userId:i wflowId:i',
  Data: 'id:i label:s',
  SoCustLead: 'id:i label:s',
  SoCustType: 'code:s label:s',
};

/**
 * Describes a record class by its functions instead of its type, so unrelated classes fit in one
 * list and can go through the same checks. The two optional key lists hold the differences between
 * a class and its shape; when both are absent, the class is expected to read and write every key
 * of the shape.
 */
export interface RecordCodec {
  /**
   * Equals a key of SHAPES, which lets shapeOf find the wire shape that belongs to the codec.
   */
  name: string;
  /**
   * Only toJson is required of the result, so a decoded record can be encoded again without
   * knowing its class.
   */
  fromJson(value: JsonValue): { toJson(): JsonObject };
  /**
   * Optional because some records are not decoded as lists: SoLogin, SoCustLead and SoCustType,
   * for instance, have no such method.
   */
  listFromJson?(value: JsonValue): unknown[];
  /** Keys written but never read. */
  notDecoded?: string[];
  /** Keys read but never written. */
  notEncoded?: string[];
}

/**
 * One codec for each entry of SHAPES; a new record needs a line in both, since the compiler does
 * not link the two. The functions are stored detached from their classes and are called with
 * another "this", so they must name their class directly. Two records are not symmetric.
 * SoCreditType reads minAge and maxAge but does not write them, so decoding and encoding again
 * loses both. SoCreditRequestGuarantee writes sendMailBureau without reading it, so a value
 * received under that key does not reach the record.
 */
export const CODECS: RecordCodec[] = [
  { name: 'SoLogin', fromJson: SoLogin.fromJson },
  { name: 'SoWFlow', fromJson: SoWFlow.fromJson },
  { name: 'SoCreditRequest', fromJson: SoCreditRequest.fromJson, listFromJson: SoCreditRequest.listFromJson },
  {
    name: 'SoCreditRequestDetail',
    fromJson: SoCreditRequestDetail.fromJson,
    listFromJson: SoCreditRequestDetail.listFromJson,
  },
  { name: 'SoCreditType', fromJson: SoCreditType.fromJson, notEncoded: ['minAge', 'maxAge'] },
  { name: 'SoOderCreditItem', fromJson: SoOderCreditItem.fromJson, listFromJson: SoOderCreditItem.listFromJson },
  { name: 'SoCustomer', fromJson: SoCustomer.fromJson, listFromJson: SoCustomer.listFromJson },
  {
    name: 'SoCreditRequestGuarantee',
    fromJson: SoCreditRequestGuarantee.fromJson,
    listFromJson: SoCreditRequestGuarantee.listFromJson,
    notDecoded: ['sendMailBureau'],
  },
  { name: 'SoCustAddres', fromJson: SoCustAddres.fromJson, listFromJson: SoCustAddres.listFromJson },
  {
    name: 'SoCreditRequestAsset',
    fromJson: SoCreditRequestAsset.fromJson,
    listFromJson: SoCreditRequestAsset.listFromJson,
  },
  { name: 'SoCreditValidation', fromJson: SoCreditValidation.fromJson, listFromJson: SoCreditValidation.listFromJson },
  { name: 'SoWFlowMessage', fromJson: SoWFlowMessage.fromJson, listFromJson: SoWFlowMessage.listFromJson },
  { name: 'Data', fromJson: Data.fromJson, listFromJson: Data.listFromJson },
  { name: 'SoCustLead', fromJson: SoCustLead.fromJson },
  { name: 'SoCustType', fromJson: SoCustType.fromJson },
];

/**
 * Because string is part of the union, the compiler treats the whole type as string: the four
 * letters are documentation, and a mistyped kind still compiles. The open end is needed for the
 * names of nested shapes.
 */
export type Kind = 'i' | 'r' | 's' | 'b' | string;

/**
 * Turns a shape into ordered pairs: shapeOf('Data') gives [['id', 'i'], ['label', 's']]. The order
 * of SHAPES is kept, so the result can also serve to check key order. A name that has no shape
 * throws a TypeError, because split is then called on undefined.
 */
export function shapeOf(name: string): [string, Kind][] {
  // Splitting on a run of white space tolerates double blanks between items, but a blank at the
  // very start or end of a shape would add an empty item with no kind. The cast hides that from
  // the compiler, as it does an item written without a colon.
  return SHAPES[name].split(/\s+/).map((item) => item.split(':') as [string, Kind]);
}
