// Option tables, plain lists and label look-ups of the records.

import { describe, expect, it } from 'vitest';
import { SoCreditRequestAsset } from './crqa';
import { SoCreditRequestDetail } from './crqd';
import { SoCreditRequestGuarantee } from './crqg';
import { SoCreditRequest } from './crqs';
import { SoCustomer } from './cust';
import type { OptionEntry } from './options';

const G = SoCreditRequestGuarantee;

/**
 * Each row holds the test title, the getter and the expected table, flattened to value=label pairs
 * joined by "|". The order of the pairs is part of the expectation. The getters are passed
 * detached from their class, so one that relied on "this" would fail when called.
 */
const TABLES: [string, () => readonly OptionEntry[], string][] = [
  [
    'getPeriodType',
    SoCreditRequest.getPeriodType,
    '-=Seleccione una opción|A=Anual|S=Semestral|B=Bimestral|M=Mensual|F=Quincenal|W=Semanal',
  ],
  ['getFiscalRegime', SoCreditRequest.getFiscalRegime, 'P=Persona Fisica|A=Persona Fisica Act. Emp.'],
  ['getEmploymentStatus', SoCreditRequest.getEmploymentStatus, 'E=Empleado|P=Profesionista independiente|B=Empresario'],
  ['request getStatusOptions', SoCreditRequest.getStatusOptions, 'E=Edición|R=Revisión|A=Autorizado|C=Cancelada'],
  ['getInstitutionType', SoCreditRequestDetail.getInstitutionType, 'N=Nacional|I=Internacional'],
  [
    'getRoleOptions',
    G.getRoleOptions,
    'B=Beneficiario|A=Acreditado Titular|C=Coacreditado|G=Aval|P=Garante Prendiario',
  ],
  [
    'getRelationOptions',
    G.getRelationOptions,
    'Z=Mismo|M=Madre|F=Padre|G=Abuelo(a)|S=Hermano(a)|U=Tío(a)|C=Primo(a)|E=Esposo(a)|B=Cuñado(a)|P=Suegro(a)|' +
      'Y=Yerno|D=Nuera|R=Amigo(a)|O=Ninguno',
  ],
  [
    'getPaymentMethod',
    G.getPaymentMethod,
    'E=Efectivo|T=Transferencia|C=Tarjeta de crédito|D=Tarjeta de Debito|A=Domiciliado',
  ],
  ['getFrequency', G.getFrequency, 'B=Bimestral|Q=Trimestral|S=Semestral|A=Anual'],
  [
    'getPaymentResource',
    G.getPaymentResource,
    'C=Aguinaldo|P=Utilidades|B=Bono|R=Comisiones|S=Venta de Bienes|F=Fondo de Ahorro|O=Otro',
  ],
  ['getRegimenOptions', SoCustomer.getRegimenOptions, 'C=Comunidad|S=Bienes Separados|M=Mixto'],
  ['customer getStatusOptions', SoCustomer.getStatusOptions, 'S=Soltero(a)|M=Casado(a)|U=Union Libre'],
  ['getGenderCustomer', SoCustomer.getGenderCustomer, 'F=Femenino|M=Masculino'],
  ['asset getTypeOptions', SoCreditRequestAsset.getTypeOptions, '-=Seleccione una opción|A=Automovil|P=Inmueble'],
  [
    'asset getStatusOptions',
    SoCreditRequestAsset.getStatusOptions,
    '-=Seleccione una agencia|P=Revisión|A=Autorizado|R=Rechazado',
  ],
];

/**
 * The argument is a count, not the last value: range(12) runs from "0" to "11".
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => String(i));

/**
 * The percentages are range(11) times ten: "0" gives "0%", "7" gives "70%" and "10" gives "100%".
 * The years end at "30" and the dependents at "20".
 */
const LISTS: [string, () => readonly string[], string[]][] = [
  ['percentageList', G.percentageList, range(11).map((n) => `${Number(n) * 10}%`)],
  ['economicTypeList', G.economicTypeList, ['-', 'Agricultura', 'Industria', 'Construcción', 'Servicios']],
  [
    'heritageList',
    G.heritageList,
    ['-', 'Automóvil', 'Casa', 'Terreno', 'Departamento', 'Local Comercial', 'otro bien'],
  ],
  ['typeHousingList', G.typeHousingList, ['-', 'Hipotecada', 'Otros', 'Padres/familia', 'Propia', 'Rentada']],
  ['monthsList', G.monthsList, range(12)],
  ['yearsList', G.yearsList, range(31)],
  ['dependentsEconomic', G.dependentsEconomic, range(21)],
];

describe('option tables', () => {
  it.each(TABLES)('%s', (_name, get, expected) => {
    const table = get();
    // One string compares codes, labels and order at once, so two swapped entries fail just like a
    // changed label.
    expect(table.map((e) => `${e.value}=${e.label}`).join('|')).toBe(expected);
    for (const entry of table) expect(Object.keys(entry)).toEqual(['value', 'label']);
    // Identity, not equality: a getter that rebuilt its table on the second call would fail here.
    expect(get()).toBe(table);
    // Object.freeze is shallow, so the array and its entries have to be checked separately.
    expect(Object.isFrozen(table) && table.every((e) => Object.isFrozen(e))).toBe(true);
    // The cast lifts readonly for the compiler only; at run time push on a frozen array throws a
    // TypeError.
    expect(() => (table as OptionEntry[]).push({ value: 'X', label: 'X' })).toThrow(TypeError);
  });

  it.each(LISTS)('%s', (_name, get, expected) => {
    expect(get()).toEqual(expected);
    expect(get()).toBe(get());
    // Strings are immutable, so freezing the array is enough and the elements need no check of
    // their own.
    expect(Object.isFrozen(get())).toBe(true);
  });
});

describe('label look-ups', () => {
  // The last three rows pin the fallback: an unknown code, an empty one and a lower-case "a" give
  // "", so matching is exact and case-sensitive.
  it.each([
    ['A', 'Acreditado Titular'],
    ['P', 'Garante Prendiario'],
    ['X', ''],
    ['', ''],
    ['a', ''],
  ])('getLabelRol(%j) is %j', (role, label) => {
    expect(G.getLabelRol(role)).toBe(label);
  });

  // Each code is looked up in both asset tables, because they share letters with different
  // meanings: "P" is "Inmueble" as a type but "Revisión" as a status, and "R" exists only as a
  // status.
  it.each([
    ['A', 'Automovil', 'Autorizado'],
    ['P', 'Inmueble', 'Revisión'],
    ['-', 'Seleccione una opción', 'Seleccione una agencia'],
    ['R', '', 'Rechazado'],
    ['', '', ''],
    ['Z', '', ''],
  ])('asset code %j: type %j, status %j', (code, type, status) => {
    expect(SoCreditRequestAsset.getLabelType(code)).toBe(type);
    expect(SoCreditRequestAsset.getLabelStatus(code)).toBe(status);
  });

  // Progress 0 is shared by "C" and by unknown codes, so it can't tell a cancelled request from a
  // bad status. "toString" is there because a look-up in a plain object would find the inherited
  // method instead of falling back to "" and 0.
  it.each([
    ['E', 'Edición', 35, true],
    ['R', 'Revisión', 70, false],
    ['A', 'Autorizado', 100, false],
    ['C', 'Cancelada', 0, false],
    ['', '', 0, false],
    ['e', '', 0, false],
    ['X', '', 0, false],
    ['toString', '', 0, false],
  ])('request status %j: %j at %s %%, editable %s', (status, label, progress, editable) => {
    expect(SoCreditRequest.getLabelStatus(status)).toBe(label);
    expect(SoCreditRequest.getStatusProgress(status)).toBe(progress);
    expect(SoCreditRequest.isEditableStatus(status)).toBe(editable);
  });
});
