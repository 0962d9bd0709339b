// Exact encodings of new records and the particular cases of each record family.

import { describe, expect, it } from 'vitest';
import { DecodeError, JsonReal, parseJson, stringifyJson, type JsonObject } from '../common/json';
import { SoCreditRequestAsset } from './crqa';
import { SoCreditRequestDetail } from './crqd';
import { SoCreditRequestGuarantee } from './crqg';
import { SoCreditRequest } from './crqs';
import { SoCreditType } from './crty';
import { SoCreditValidation } from './crva';
import { SoCustAddres } from './cuad';
import { SoCustomer } from './cust';
import { Data } from './data';
import { SoLogin } from './login';
import { SoOderCreditItem } from './orci';
import { shapeOf } from './records.fixture';
import { SoWFlowMessage } from './wfms';
import { SoWFlow } from './wflw';

/**
 * Expected both for an empty workflow and for the one nested in an empty credit request. Keys must
 * stand in the order toJson writes them, because the comparison is between texts.
 */
const WFLOW_EMPTY = '{"id":-1,"code":"","name":"","description":"","userMsgs":false,"customerMsgs":false}';

/**
 * Serves twice as well: for an empty customer and for the soCustomer object inside an empty
 * guarantee.
 */
const CUSTOMER_EMPTY =
  '{"id":-1,"code":"","displayName":"","legalName":"","logo":"","phone":"","email":"","referralId":0,' +
  '"referralComments":"","customerType":"","rfc":"","firstName":"","fatherLastName":"","salesManId":0,"nss":"",' +
  '"stablishMentDate":"","birthdate":"","passw":"","passwconf":"","curp":"","recommendedBy":0,"motherlastname":"",' +
  '"maritalStatus":"","mobile":"","maritalRegime":"","spouseName":"","gender":""}';

/**
 * The closing brace is left off on purpose: the request form adds only the brace, while the answer
 * form first adds minAge and maxAge. Reals appear as 0.0 and integers as 0, and that difference is
 * part of what is checked.
 */
const CREDIT_TYPE_EMPTY =
  '{"id":-1,"name":"","description":"","periods":0,"minAmount":0.0,"maxAmount":0.0,"grant":0.0,"status":"",' +
  '"maxStart":0,"maxGrant":0.0,"startDate":"","endDate":"","publicRequest":0,"multiDisbursement":0,"guarantees":0,' +
  '"requestWFlowTypeId":0,"creditWFlowTypeId":0,"creditCategoryId":0,"minIncome":0.0,"amountAsset":0.0,' +
  '"periodsMin":0,"periodsMax":0,"maxMonthStay":0';

describe('new records encode exactly', () => {
  // Each row holds a function rather than a finished object, so the record is built inside its own
  // test and an exception there fails that row alone.
  it.each([
    [
      'SoLogin.empty',
      () => SoLogin.empty().toJson(),
      '{"jSessionId":"","email":"","password":"","firstname":"","lastname":"","photoUrl":"","idLoggedUser":-1}',
    ],
    ['SoWFlow.empty', () => SoWFlow.empty().toJson(), WFLOW_EMPTY],
    [
      'SoCreditRequest.empty',
      () => SoCreditRequest.empty().toJson(),
      '{"id":-1,"creditMotiveId":0,"customerId":-1,"amountRequired":0.0,"deadlineRequired":0,"monthlyPayment":0.0,' +
        '"currencyId":-1,"creditTypeId":-1,"creditProfileId":-1,"code":"","status":"","wFlowId":-1,"fiscalRegime":"",' +
        `"creditBureau":0,"soWFlow":${WFLOW_EMPTY},"starDate":"","periodType":"","periods":0,"disbursements":0,` +
        '"guarantees":0,"disbursementAmount":0.0,"rate":0.0}',
    ],
    [
      'SoCreditRequestDetail.empty',
      () => SoCreditRequestDetail.empty().toJson(),
      '{"id":-1,"visaFees":0,"planeTickets":0,"programCost":0.0,"maintenance":0.0,"studiesPlace":"",' +
        '"engagementAgencyId":0,"engagementSchool":"","dateProbablyTravel":"","educationalProgram":"",' +
        '"creditRequestId":-1,"verifiableIncome":0.0,"countryId":-1,"city":"","educationalInstitution":"",' +
        '"educationalInstitutionType":"","dateStartInstitution":"","dateEndInstitution":"","institution":"",' +
        '"location":"","period":0,"degreeObtained":"","monthStay":0,"studentName":"","whoProcesses":0,' +
        '"periodType":"A","whoStudies":0}',
    ],
    ['SoCreditType.empty', () => SoCreditType.empty().toJson(), CREDIT_TYPE_EMPTY + '}'],
    [
      'SoCreditType.empty, as the server answers it',
      () => SoCreditType.empty().toAnswerJson(),
      CREDIT_TYPE_EMPTY + ',"minAge":0,"maxAge":0}',
    ],
    ['SoCustomer.empty', () => SoCustomer.empty().toJson(), CUSTOMER_EMPTY],
    [
      'SoCreditRequestGuarantee.empty',
      () => SoCreditRequestGuarantee.empty().toJson(),
      '{"id":-1,"relation":"","customerId":-1,"creditRequestId":-1,"role":"","economicDependents":0,' +
        '"typeHousing":"","yearsResidence":0,"monthsResidence":0,"ciec":"","accountStatement":0.0,' +
        '"payrollReceipts":0.0,"heritage":"","employmentStatus":"E","company":"","economicActivity":"",' +
        '"yearsEmployment":0,"monthsEmployment":0,"creditCards":0.0,"rent":0.0,"creditAutomotive":0.0,' +
        '"creditFurniture":0.0,"personalLoans":0.0,"income":0.0,' +
        `"soCustomer":${CUSTOMER_EMPTY},` +
        '"identification":"","proofIncome":"","fiscalSituation":"","verifiableIncomeFile":"","declaratory":"",' +
        '"identificationBack":"","identityVideo":"","proofAddress":"","creditBureau":0,"sendMailBureau":0,' +
        '"occupationId":-1,"occupationLabel":"","otherIncome":0.0,"contract":"","promissoryNote":"","annexa":"",' +
        '"provisions":"","coverPage":"","pledgeAgreement":"","welcomeLetter":"","disbursementInstruction":"",' +
        '"paymentMethod":"","internationalPayments":0,"advancePayments":0,"advancePaymentFrequency":"",' +
        '"advancePaymentResources":"","maxAdvancePaymentAmount":0.0,"publicFunctions":"",' +
        '"familyPublicFunctions":"","passport":"","otherIdentification":"","paymentPercentage":0.0,' +
        '"proofIncomeTwo":"","proofIncomeThree":"","proofIncomeFour":"","proofIncomeFive":"","proofIncomeSix":"",' +
        '"encryptId":"","fiel":"","jobEmployment":"","telephone":"","extension":"","nationality":"","stateBorn":""}',
    ],
    [
      'SoCreditRequestAsset.empty',
      () => SoCreditRequestAsset.empty().toJson(),
      '{"id":-1,"type":"","description":"","value":0.0,"purchaseDate":"","photo":"","folio":"","deedNumber":"",' +
        '"civicNumber":"","street":"","extNumber":"","intNumber":"","zip":"","invoice":"","brand":"","model":"",' +
        '"year":0,"serial":"","motor":"","comments":"","status":"","cityId":0,"creditRequestGuaranteeId":0,' +
        '"creditRequestId":0}',
    ],
    [
      'SoWFlowMessage.newMessage',
      () => SoWFlowMessage.newMessage('hola', 7, 12).toJson(),
      '{"id":-1,"type":"","datetime":"","message":"hola","customerId":7,"userId":0,"wflowId":12}',
    ],
  ])('%s', (_name, make, text) => {
    expect(stringifyJson(make())).toBe(text);
  });

  // A nested record shared between calls of empty() would let a change to one request show up in
  // another. The workflow check compares two records made before the change; the guarantee check
  // makes its second record afterwards, which would also reveal a changed shared default.
  it('gives each empty record its own nested record', () => {
    const a = SoCreditRequest.empty();
    const b = SoCreditRequest.empty();
    a.soWFlow.userMsgs = true;
    expect(b.soWFlow.userMsgs).toBe(false);
    const g = SoCreditRequestGuarantee.empty();
    g.soCustomer.curp = 'X';
    expect(SoCreditRequestGuarantee.empty().soCustomer.curp).toBe('');
  });
});

/** Decodes a record family's text after one change to a valid object. */
type Decode = (text: string) => unknown;
/**
 * A validation is wrapped in brackets and read as a list of one, so its rows go through
 * listFromJson; the other records are read singly.
 */
const decoders: Record<string, Decode> = {
  SoCreditRequest: (t) => SoCreditRequest.fromJson(parseJson(t)),
  SoCustomer: (t) => SoCustomer.fromJson(parseJson(t)),
  SoCustAddres: (t) => SoCustAddres.fromJson(parseJson(t)),
  SoCreditRequestAsset: (t) => SoCreditRequestAsset.fromJson(parseJson(t)),
  SoCreditValidation: (t) => SoCreditValidation.listFromJson(parseJson(`[${t}]`)),
  SoWFlowMessage: (t) => SoWFlowMessage.fromJson(parseJson(t)),
};
/**
 * These are functions for two reasons: ADDRESS and VALIDATION are constants declared further down
 * and cannot be read yet at this point, and a test edits the object it receives, so it asks for
 * one when it runs.
 */
const valid: Record<string, () => JsonObject> = {
  SoCreditRequest: () => SoCreditRequest.empty().toJson(),
  SoCustomer: () => SoCustomer.empty().toJson(),
  SoCustAddres: () => ADDRESS.toJson(),
  SoCreditRequestAsset: () => SoCreditRequestAsset.empty().toJson(),
  SoCreditValidation: () => SoCreditValidation.fromJson(parseJson(VALIDATION)).toJson(),
  SoWFlowMessage: () => SoWFlowMessage.newMessage('hola', 7, 12).toJson(),
};

const ADDRESS = new SoCustAddres({
  id: 4,
  type: 'P',
  street: 'Av. Juárez',
  number: '12',
  neighborhood: 'Centro',
  zip: '06000',
  description: '',
  cityId: 12,
  customerId: 9,
  deliveryAddress: 1,
  interiorNumber: '3-B',
});

/**
 * Written exactly as stringifyJson would write it, without spaces, because a later test compares
 * the output with this very text. The json key holds JSON as a plain text, {"a":1}, hence the
 * doubled backslashes: one level for TypeScript, one for the JSON around it.
 */
const VALIDATION =
  '{"id":1,"description":"Buró","comments":"","startDate":"2024-01-02 10:00","required":1,"minScore":600,' +
  '"score":710,"json":"{\\"a\\":1}","status":"A","result":"OK","creditRequestGuaranteeId":3,' +
  '"creditTypeValidationId":4,"webServiceId":5,"creditRequestId":6,"name":"Buró","nameValidation":"BC",' +
  '"validValidations":true}';

describe('decoding cases of the record families', () => {
  // Columns: record, key, the raw JSON put in as its value (undefined removes the key) and whether
  // decoding succeeds. A decimal point or an exponent makes a number a real, so 900.0 and 9e2 fit
  // amountRequired but 900 does not, and 12.0 does not fit an integer key.
  it.each([
    ['SoCreditRequest', 'amountRequired', '900.0', true],
    ['SoCreditRequest', 'amountRequired', '900', false],
    ['SoCreditRequest', 'amountRequired', '9e2', true],
    ['SoCreditRequest', 'soWFlow', 'null', false],
    ['SoCreditRequest', 'starDate', undefined, false],
    ['SoCreditRequest', 'deadlineRequired', '12.0', false],
    ['SoCustomer', 'curp', 'null', false],
    ['SoCustomer', 'curp', '""', true],
    ['SoCustAddres', 'cityId', '12.0', false],
    ['SoCustAddres', 'cityId', '12', true],
    ['SoCreditRequestAsset', 'value', '250000.5', true],
    ['SoCreditRequestAsset', 'value', '250000', false],
    ['SoCreditRequestAsset', 'year', '2020.0', false],
    ['SoCreditValidation', 'validValidations', 'null', false],
    ['SoCreditValidation', 'validValidations', undefined, false],
    ['SoWFlowMessage', 'customerId', '"5"', false],
  ] as const)('%s with "%s" = %s decodes: %s', (record, key, raw, decodes) => {
    const obj = valid[record]();
    // The value goes in as a marker and is swapped for the raw text after writing, because 900,
    // 900.0 and 9e2 are the same JavaScript number and the spelling under test would be lost. For
    // a removed key there is no marker, so the replace changes nothing.
    if (raw === undefined) delete obj[key];
    else obj[key] = '@@v@@';
    const text = stringifyJson(obj).replace('"@@v@@"', raw ?? '');
    const run = () => decoders[record](text);
    // Expecting DecodeError, not just some error, shows that the text was valid JSON and that the
    // record refused it.
    if (decodes) expect(run).not.toThrow();
    else expect(run).toThrow(DecodeError);
  });

  it('reads a real written with an exponent and writes it back in shortest form', () => {
    const obj = SoCreditRequest.empty().toJson();
    const text = stringifyJson(obj).replace('"amountRequired":0.0', '"amountRequired":9E2');
    const request = SoCreditRequest.fromJson(parseJson(text));
    // The decoded field is an ordinary number, so the 9E2 spelling is gone; writing gives 900.0,
    // with the decimal point that lets it be read as a real again. The comma in the expected text
    // makes sure nothing follows the zero.
    expect(request.amountRequired).toBe(900);
    expect(stringifyJson(request.toJson())).toContain('"amountRequired":900.0,');
  });

  it.each([
    [12.5, '12.5'],
    [900, '900.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-3, '-3.0'],
  ])('writes the real %s as %s', (value, text) => {
    const request = SoCreditRequest.empty();
    request.rate = value;
    // The dot and the plus are escaped because both have a meaning in a pattern: 1e+21 unescaped
    // would not match itself. The last brace and the $ tie the match to the end of the text, which
    // works because rate is the last key written.
    expect(stringifyJson(request.toJson())).toMatch(new RegExp(`"rate":${text.replace(/[.+]/g, '\\$&')}}$`));
  });

  // The field's type is number, so the compiler accepts 12.5; the mistake comes to light only when
  // the record is written.
  it('refuses to write a whole-number field that holds a fraction', () => {
    const request = SoCreditRequest.empty();
    request.deadlineRequired = 12.5;
    expect(() => stringifyJson(request.toJson())).toThrow(TypeError);
  });

  it('an address decoded and encoded again is the same text', () => {
    const text = stringifyJson(ADDRESS.toJson());
    // The count guards against a key that toJson leaves out: the first text would then lack it
    // already, and comparing two texts could not be relied on to show the loss.
    expect(Object.keys(ADDRESS.toJson())).toHaveLength(11);
    expect(stringifyJson(SoCustAddres.fromJson(parseJson(text)).toJson())).toBe(text);
  });

  it('a validation decoded and encoded again is the same text', () => {
    expect(stringifyJson(SoCreditValidation.fromJson(parseJson(VALIDATION)).toJson())).toBe(VALIDATION);
  });

  it('a catalog entry needs an integer id and a text label', () => {
    // An unknown key is dropped, but an id given as text is not converted and a missing label gets
    // no default.
    expect(Data.listFromJson(parseJson('[{"id":12,"label":"Mérida","extra":1}]'))).toEqual([
      new Data({ id: 12, label: 'Mérida' }),
    ]);
    expect(() => Data.listFromJson(parseJson('[{"id":"12","label":"Mérida"}]'))).toThrow(DecodeError);
    expect(() => Data.listFromJson(parseJson('[{"id":12}]'))).toThrow(DecodeError);
  });
});

describe('amortisation row', () => {
  it('starts with every number 0 and every text ""', () => {
    // Going through text and back turns the reals into JsonReal values, so a real zero and an
    // integer zero can be told apart below.
    const row = parseJson(stringifyJson(SoOderCreditItem.empty().toJson())) as JsonObject;
    expect(Object.keys(row)).toEqual(shapeOf('SoOderCreditItem').map(([key]) => key));
    for (const [key, kind] of shapeOf('SoOderCreditItem')) {
      // The key is compared along with its value so that a failure names it. Any kind other than
      // text or real is expected to be 0, so this suits a shape without booleans or nested
      // records.
      expect([key, row[key]]).toEqual([key, kind === 's' ? '' : kind === 'r' ? new JsonReal(0) : 0]);
    }
  });
});

describe('credit type', () => {
  it('reads the ages but writes them only in the answer form', () => {
    // The ages replace keys that the answer form already has, so they keep their place at the end.
    const type = SoCreditType.fromJson(
      parseJson(stringifyJson({ ...SoCreditType.empty().toAnswerJson(), minAge: 18, maxAge: 65 })),
    );
    expect([type.minAge, type.maxAge]).toEqual([18, 65]);
    expect(Object.keys(type.toJson())).not.toContain('minAge');
    // 23 keys here against 25 in the answer form; the two ages are the difference.
    expect(Object.keys(type.toJson())).toHaveLength(23);
    const answer = stringifyJson(type.toAnswerJson());
    expect(answer.endsWith(',"maxMonthStay":0,"minAge":18,"maxAge":65}')).toBe(true);
    // Only the answer form can make this round trip, since fromJson requires both ages.
    expect(SoCreditType.fromJson(parseJson(answer))).toEqual(type);
  });

  // What toJson writes is therefore not valid input for fromJson. minAge is the key reported,
  // although maxAge is missing too.
  it('fails without the ages', () => {
    expect(() => SoCreditType.fromJson(parseJson(stringifyJson(SoCreditType.empty().toJson())))).toThrow(
      expect.objectContaining({ record: 'SoCreditType', key: 'minAge' }),
    );
  });
});

describe('guarantee', () => {
  it('never reads sendMailBureau but writes what the form set', () => {
    const body = { ...SoCreditRequestGuarantee.empty().toJson(), sendMailBureau: 1 };
    const text = stringifyJson(body);
    const decoded = SoCreditRequestGuarantee.fromJson(parseJson(text));
    // The body says 1, yet the decoded record holds 0. Code that needs the value sent must take it
    // from the parsed JSON with sendMailBureauOf, as the last check does.
    expect(decoded.sendMailBureau).toBe(0);
    expect(stringifyJson(decoded.toJson())).toBe(text.replace('"sendMailBureau":1', '"sendMailBureau":0'));
    decoded.sendMailBureau = 1;
    expect(stringifyJson(decoded.toJson())).toBe(text);
    expect(SoCreditRequestGuarantee.sendMailBureauOf(parseJson(text))).toBe(1);
  });

  // Unlike fromJson, this reader is lenient: a missing key, null, the text "1" or a value that is
  // no object gives 0 instead of an error.
  it.each([
    ['{"sendMailBureau":1}', 1],
    ['{}', 0],
    ['{"sendMailBureau":null}', 0],
    ['{"sendMailBureau":"1"}', 0],
    ['[]', 0],
    ['null', 0],
  ])('sendMailBureauOf(%s) is %s', (text, expected) => {
    expect(SoCreditRequestGuarantee.sendMailBureauOf(parseJson(text))).toBe(expected);
  });

  // The error names the guarantee, the record the caller asked for, and the key gives the path
  // down to the customer's field.
  it('reports a bad nested customer key against the guarantee', () => {
    const body = SoCreditRequestGuarantee.empty().toJson();
    (body.soCustomer as JsonObject).curp = null;
    expect(() => SoCreditRequestGuarantee.fromJson(parseJson(stringifyJson(body)))).toThrow(
      expect.objectContaining({ record: 'SoCreditRequestGuarantee', key: 'soCustomer.curp' }),
    );
  });
});
