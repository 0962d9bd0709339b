// Reference data loaded into a new database: catalogs and credit types, in Spanish (Mexico).

/** "CITY": the alcaldías of Mexico City and the main cities of the country. */
export const CITIES: readonly string[] = [
  'Álvaro Obregón',
  'Azcapotzalco',
  'Benito Juárez',
  'Coyoacán',
  'Cuajimalpa de Morelos',
  'Cuauhtémoc',
  'Gustavo A. Madero',
  'Iztacalco',
  'Iztapalapa',
  'La Magdalena Contreras',
  'Miguel Hidalgo',
  'Milpa Alta',
  'Tláhuac',
  'Tlalpan',
  'Venustiano Carranza',
  'Xochimilco',
  'Aguascalientes',
  'Cancún',
  'Chihuahua',
  'Ciudad Juárez',
  'Culiacán',
  'Guadalajara',
  'Hermosillo',
  'León',
  'Mérida',
  'Monterrey',
  'Morelia',
  'Naucalpan de Juárez',
  'Oaxaca de Juárez',
  'Puebla',
  'Querétaro',
  'Saltillo',
  'San Luis Potosí',
  'San Pedro Garza García',
  'Tijuana',
  'Toluca',
  'Torreón',
  'Tuxtla Gutiérrez',
  'Veracruz',
  'Zapopan',
];

/** "OCCU": occupations. */
export const OCCUPATIONS: readonly string[] = [
  'Abogado(a)',
  'Administrador(a)',
  'Agricultor(a)',
  'Arquitecto(a)',
  'Comerciante',
  'Contador(a)',
  'Chofer',
  'Diseñador(a)',
  'Docente',
  'Empleado(a) administrativo',
  'Empresario(a)',
  'Enfermero(a)',
  'Estudiante',
  'Ingeniero(a)',
  'Jubilado(a)',
  'Médico(a)',
  'Mercadólogo(a)',
  'Programador(a)',
  'Servidor(a) público',
  'Técnico(a)',
  'Trabajador(a) del hogar',
  'Vendedor(a)',
];

/** "USER": the lender's salespeople; 97 is the app's default salesman (online sales). */
export const SALESPEOPLE: readonly (readonly [number, string])[] = [
  [1, 'Alejandra Ruiz Castañeda'],
  [2, 'Fernando Gómez Ibáñez'],
  [3, 'Lucía Martínez Peña'],
  [4, 'Ricardo Núñez Olvera'],
  [5, 'Sofía Zamora Treviño'],
  [97, 'Ventas en línea Kavoro'],
];

/** "REFE": how the applicant heard of the lender; 1, 3 and 11 are the lead sources the app offers. */
export const REFERRALS: readonly (readonly [number, string])[] = [
  [1, 'Revista'],
  [2, 'Redes sociales'],
  [3, 'Web'],
  [4, 'Recomendación de un amigo o familiar'],
  [5, 'Feria educativa'],
  [6, 'Agencia educativa'],
  [7, 'Institución educativa'],
  [11, 'TECH'],
  [99, 'Otro'],
];

/** "CONT": countries of study. */
export const COUNTRIES: readonly string[] = [
  'México',
  'Alemania',
  'Argentina',
  'Australia',
  'Canadá',
  'Chile',
  'Colombia',
  'Corea del Sur',
  'España',
  'Estados Unidos',
  'Francia',
  'Irlanda',
  'Italia',
  'Japón',
  'Nueva Zelanda',
  'Países Bajos',
  'Reino Unido',
  'Suiza',
];

/**
 * One credit type as written by hand. seedReference turns it into a stored record plus a few
 * columns, and createDemoRequests later takes its amounts and terms from that record.
 */
export interface CreditTypeSeed {
  /**
   * What a programme's `creditType` refers to. It is used only while loading and is not stored;
   * with a repeated key the later entry would win.
   */
  key: string;
  /**
   * Also read by code: createDemoRequests looks for 'Extranjero' in it to decide whether a demo
   * request is for study abroad, so a new wording can change the demo data.
   */
  name: string;
  description: string;
  /**
   * Stored beside the record, not in it; Store hands it out as `rate` of CreditTypeInfo.
   */
  rate: number;
  /**
   * Must stay below maxAmount and amountAsset, which the seed test checks for every programme.
   * Demo amounts start here.
   */
  minAmount: number;
  /**
   * Demo amounts stay well below it: they reach at most 7/16 of the range, which for NAC is 20000
   * + 480000 * 7 / 16 = 230000.
   */
  maxAmount: number;
  /**
   * Lower limit of the term. Between it and periodsMax there must be at least one of the terms
   * createDemoRequests offers (6, 9, 12, 18, 24, 30, 36, 48), or a demo request ends up without
   * one.
   */
  periodsMin: number;
  /**
   * Stored twice in the record, as `periodsMax` and as `periods`.
   */
  periodsMax: number;
  /**
   * The demo requests state an income of 45000, above the highest minimum in the list (25000 for
   * INT).
   */
  minIncome: number;
  /**
   * The seed test wants it above minAmount, as with 300000 against 20000 for NAC.
   */
  amountAsset: number;
  /** amount above which one extra acreditado is needed */
  guarantorAmount: number;
  /** extra acreditados always needed */
  guarantees: number;
  /**
   * 0 means that no stay is allowed. A demo request for study abroad asks for 12 months, which
   * fits the 36 of INT.
   */
  maxMonthStay: number;
  /**
   * Goes into the record together with maxAge. The demo customer, born in May 1994, turned 21 in
   * 2015 and so fits the range of 21 to 69.
   */
  minAge: number;
  maxAge: number;
  /**
   * A number, not a boolean, and copied into the record as it is; the entries below all have 0.
   */
  multiDisbursement: number;
  /**
   * May be left out, which is stored as 0. With no flagged type, or with several,
   * defaultCreditType settles on the lowest id among the candidates.
   */
  isDefault?: boolean;
}

/**
 * The position gives the id: NAC is 1, POS 2, INT 3 and IDI 4. New types belong at the end, so
 * that the others keep their ids in new databases. A database that is already seeded does not pick
 * up changes made here.
 */
export const CREDIT_TYPES: readonly CreditTypeSeed[] = [
  {
    key: 'NAC',
    name: 'Crédito Educativo Nacional',
    description: 'Financiamiento de colegiaturas de licenciatura y bachillerato en instituciones de México.',
    rate: 18.0,
    minAmount: 20000,
    maxAmount: 500000,
    periodsMin: 6,
    periodsMax: 48,
    minIncome: 12000,
    amountAsset: 300000,
    guarantorAmount: 150000,
    guarantees: 0,
    maxMonthStay: 0,
    minAge: 21,
    maxAge: 69,
    multiDisbursement: 0,
    isDefault: true,
  },
  {
    key: 'POS',
    name: 'Crédito Posgrado',
    description: 'Maestrías, doctorados y especialidades en México.',
    rate: 15.5,
    minAmount: 50000,
    maxAmount: 1000000,
    periodsMin: 12,
    periodsMax: 48,
    minIncome: 20000,
    amountAsset: 500000,
    guarantorAmount: 300000,
    guarantees: 0,
    maxMonthStay: 6,
    minAge: 21,
    maxAge: 69,
    multiDisbursement: 0,
  },
  {
    key: 'INT',
    name: 'Crédito Estudios en el Extranjero',
    description: 'Programas de licenciatura, posgrado e intercambio fuera de México.',
    rate: 16.9,
    minAmount: 80000,
    maxAmount: 1500000,
    periodsMin: 12,
    periodsMax: 48,
    minIncome: 25000,
    amountAsset: 600000,
    guarantorAmount: 400000,
    guarantees: 1,
    maxMonthStay: 36,
    minAge: 21,
    maxAge: 69,
    multiDisbursement: 0,
  },
  {
    key: 'IDI',
    name: 'Crédito Idiomas y Cursos Cortos',
    description: 'Cursos de idiomas y certificaciones de hasta un año, en México o en el extranjero.',
    rate: 19.9,
    minAmount: 15000,
    maxAmount: 250000,
    periodsMin: 6,
    periodsMax: 36,
    minIncome: 10000,
    amountAsset: 200000,
    guarantorAmount: 120000,
    guarantees: 0,
    maxMonthStay: 12,
    minAge: 21,
    maxAge: 69,
    multiDisbursement: 0,
  },
];

/**
 * An agency gets its id from its position in the list, while its programmes are numbered on from
 * those of the agencies before it. A programme added in the middle therefore shifts the ids of all
 * later ones in a new database.
 */
export interface AgencySeed {
  /**
   * Becomes the label of the agency's entry in the "SUPL" catalog.
   */
  name: string;
  /**
   * `creditType` has to equal the `key` of an entry in CREDIT_TYPES; the compiler does not check
   * this, as both are plain strings.
   */
  programmes: readonly { name: string; creditType: string }[];
}

/** "SUPL" agencies and, under each, its study programmes ("CRMT") with their credit type. */
export const AGENCIES: readonly AgencySeed[] = [
  {
    name: 'Universidad Autónoma del Valle de Anáhuac',
    programmes: [
      { name: 'Licenciatura en Administración de Empresas', creditType: 'NAC' },
      { name: 'Licenciatura en Derecho', creditType: 'NAC' },
      { name: 'Ingeniería en Sistemas Computacionales', creditType: 'NAC' },
      { name: 'Maestría en Finanzas', creditType: 'POS' },
    ],
  },
  {
    name: 'Instituto Tecnológico de Monterrey Norte',
    programmes: [
      { name: 'Ingeniería Mecatrónica', creditType: 'NAC' },
      { name: 'Licenciatura en Arquitectura', creditType: 'NAC' },
      { name: 'Maestría en Ciencia de Datos', creditType: 'POS' },
      { name: 'Doctorado en Biotecnología', creditType: 'POS' },
    ],
  },
  {
    name: 'Horizonte Académico Internacional',
    programmes: [
      { name: 'Maestría en Negocios Internacionales (España)', creditType: 'INT' },
      { name: 'Licenciatura en Diseño (Canadá)', creditType: 'INT' },
      { name: 'Semestre de intercambio (Francia)', creditType: 'INT' },
    ],
  },
  {
    name: 'Mundo Idiomas Agencia Educativa',
    programmes: [
      { name: 'Curso intensivo de inglés (Irlanda)', creditType: 'IDI' },
      { name: 'Curso de alemán (Alemania)', creditType: 'IDI' },
      { name: 'Certificación de inglés (Guadalajara)', creditType: 'IDI' },
    ],
  },
];
