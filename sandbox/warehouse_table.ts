// The sandbox's warehouses: one table of full records per market, which every answer that carries a
// warehouse (the warehouse list and search, pick-up locations, cart lines and pick-up groups) takes
// its warehouse from. Opening times are written as the back end writes them: in 12-hour form (an
// opening hour is a morning's, a closing hour an afternoon's), each with its text in the market's format.

type Json = Record<string, unknown>;

/** Hours of a day as "HH:mm" on a 24-hour clock, or closed. */
type Day = readonly [string, string] | 'closed';
/** Monday to Sunday. */
type Week = readonly [Day, Day, Day, Day, Day, Day, Day];

/**
 * One yearly holiday, stored without a year; specialDays puts it on the calendar for the years
 * around the request. The order of a market's list doesn't matter, as the dated entries are sorted
 * afterwards.
 */
interface Holiday {
  /** "MM-dd" */
  readonly day: string;
  readonly name: string;
  /** Closed, shorter hours, or neither (hours still to be confirmed: the back end sends no times). */
  readonly hours: Day | 'unconfirmed';
  readonly comment?: string;
}

/** How the market writes a clock time: "10:00 am", "22:00", "오후 10:00" or "10:00 p.m.". */
type ClockStyle = 'am-pm' | '24-hour' | 'korean' | 'a.m.-p.m.';

/**
 * What all warehouses of a market share: full() combines it with one Seed to make a record, so
 * hours, holidays, fuel prices and labels changed here change in every record of that market.
 */
interface Market {
  /**
   * Two-letter country code; it is sent as the address's country and also ends each feature key,
   * as in MOBILE_GAS_AU.
   */
  readonly iso: string;
  readonly countryName: string;
  /** The locale of the market's date texts. */
  readonly format: string;
  readonly clock: ClockStyle;
  /**
   * Language for day names when the request gives no usable one. It is separate from `format`,
   * which formats holiday dates and isn't affected by the request.
   */
  readonly language: string;
  readonly regular: Week;
  readonly trade: Week;
  /**
   * Used only for warehouses with a gas station, and apart from the warehouse's own week: France
   * is shut on Sunday under `regular` and `trade`, yet its stations open 08:00 to 20:00.
   */
  readonly gas: Week;
  readonly holidays: readonly Holiday[];
  /** Labels of the features in the market's language. */
  readonly features: Readonly<Record<string, string>>;
  readonly fuels: readonly (readonly [string, string])[];
  /**
   * HTML snippets keyed by service type. A service without an entry is still listed, with null as
   * its opening hours.
   */
  readonly serviceHours: Readonly<Record<string, string>>;
}

/**
 * What sets one warehouse apart from others of its market. Optional fields fall into two groups in
 * the finished record: without `region` or `at` the key is left out, while missing texts such as
 * `alert` become null.
 */
interface Seed {
  /**
   * The identifier: lookups match on it, and the record's address id and store-finder url are
   * built from it. It must be unique within its market even when case is ignored, because
   * findWarehouseName compares in capitals and returns the first match.
   */
  readonly name: string;
  readonly displayName: string;
  /**
   * Sent as the warehouse code and used as the stem of its schedule codes, such as 1010-regular,
   * 1010-trade and 1010-gas.
   */
  readonly code: string;
  readonly line1: string;
  readonly town: string;
  readonly postalCode: string;
  readonly region?: readonly [string, string];
  readonly phone: string;
  /** Absent for a warehouse whose position is not yet published. */
  readonly at?: readonly [number, number];
  /** Hands out online orders (true unless said). */
  readonly bopis?: boolean;
  /** Takes pre-orders (cakes and platters). */
  readonly preorder?: boolean;
  /** Has a gas station. */
  readonly gas?: boolean;
  /** Sells tyres (a feature, not a service with hours of its own). */
  readonly tires?: boolean;
  /**
   * Service types, each becoming both a feature and an available service. The gas station is not
   * listed here, because the `gas` flag adds it to both lists and naming it again would double it.
   */
  readonly services?: readonly string[];
  /**
   * Marks Sunday as shut in the regular and trade weeks while leaving the market's usual times in
   * place. It isn't passed on for the gas station's week.
   */
  readonly sundayClosed?: boolean;
  readonly alert?: string;
  readonly information?: string;
  readonly tooltip?: string;
}

/**
 * Builds a Monday-first week from one pair of hours for the five working days plus separate
 * weekend days. Position carries the meaning: schedule() derives the day's name and number from
 * the index and treats index 6 as Sunday.
 */
const weekdays = (open: string, close: string, saturday: Day, sunday: Day): Week => [
  [open, close],
  [open, close],
  [open, close],
  [open, close],
  [open, close],
  saturday,
  sunday,
];

/**
 * Labels by feature key, without the MOBILE_ prefix and country suffix that full() adds. Australia
 * uses the object as it is and the UK spreads it with replacements, so a label added here reaches
 * both.
 */
const englishFeatures = {
  GAS: 'Gas',
  DIESEL: 'Diesel',
  GAS_STATION: 'Gas Station',
  TIRE_CENTER: 'Tyre Centre',
  TIRES: 'Tyres',
  FOOD_COURT: 'Food Court',
  PHOTO_CENTER: 'Photo Centre',
  OPTICAL: 'Optical',
  PHARMACY: 'Pharmacy',
  BUSINESS_CENTER: 'Business Centre',
  HEARING_AIDS: 'Hearing Aids',
  CAR_WASH: 'Car Wash',
  PROPANE: 'Propane',
  EV_STATION: 'EV Charging',
};

/**
 * HTML texts that Australia and the UK share, as the same object. The keys must match the service
 * types in the seeds; a type not found here gets null.
 */
const englishServiceHours = {
  GAS_STATION: '<p>Members only. Pay at the pump with your membership card.</p><ul><li>Mon–Fri 6:00 am – 10:00 pm</li><li>Sat 6:00 am – 9:00 pm</li><li>Sun 7:00 am – 8:00 pm</li></ul>',
  PHARMACY: '<p>Prescriptions filled while you shop.</p><ul><li>Mon–Fri 10:00 am – 7:00 pm</li><li>Sat 9:30 am – 5:00 pm</li></ul>',
  OPTICAL: '<p>Eye tests by appointment.</p><ul><li>Mon–Sat 10:00 am – 6:00 pm</li></ul>',
  TIRE_CENTER: '<p>Fitting by appointment; walk-ins when bays are free.</p><ul><li>Mon–Fri 7:30 am – 6:00 pm</li><li>Sat 7:30 am – 5:00 pm</li></ul>',
  HEARING_AIDS: '<p>Free hearing tests by appointment.</p>',
  FOOD_COURT: '<p>Open during warehouse hours.</p>',
};

/**
 * Keyed by the same site names as the warehouse seeds. A market in the seeds but not here would
 * make full() fail when it reads the missing entry, so a new market needs both. In the UK entry
 * the spread comes first, so its 'Petrol' replaces the shared 'Gas'.
 */
const markets: Readonly<Record<string, Market>> = {
  australia: {
    iso: 'AU',
    countryName: 'Australia',
    format: 'en-AU',
    clock: 'am-pm',
    language: 'en',
    regular: weekdays('10:00', '20:30', ['09:30', '18:00'], ['10:00', '17:00']),
    trade: weekdays('07:00', '20:30', ['07:00', '18:00'], ['10:00', '17:00']),
    gas: weekdays('06:00', '22:00', ['06:00', '21:00'], ['07:00', '20:00']),
    holidays: [
      { day: '01-01', name: "New Year's Day", hours: ['10:00', '17:00'] },
      { day: '01-26', name: 'Australia Day', hours: ['09:00', '18:00'] },
      { day: '04-25', name: 'Anzac Day', hours: 'closed' },
      { day: '06-30', name: 'Stocktake', hours: 'unconfirmed', comment: 'Hours to be confirmed' },
      { day: '12-24', name: 'Christmas Eve', hours: ['08:00', '18:00'] },
      { day: '12-25', name: 'Christmas Day', hours: 'closed' },
      { day: '12-26', name: 'Boxing Day', hours: ['09:00', '18:00'] },
      { day: '12-31', name: "New Year's Eve", hours: ['09:30', '18:00'] },
    ],
    features: englishFeatures,
    fuels: [
      ['Unleaded 91', '$1.879'],
      ['Premium 95', '$2.049'],
      ['Premium 98', '$2.139'],
      ['Diesel', '$1.959'],
    ],
    serviceHours: englishServiceHours,
  },
  uk: {
    iso: 'GB',
    countryName: 'United Kingdom',
    format: 'en-GB',
    clock: '24-hour',
    language: 'en',
    regular: weekdays('10:00', '20:30', ['09:30', '18:00'], ['10:00', '16:00']),
    trade: weekdays('07:00', '20:30', ['07:00', '18:00'], ['10:00', '16:00']),
    gas: weekdays('06:00', '22:00', ['06:00', '21:00'], ['08:00', '20:00']),
    holidays: [
      { day: '01-01', name: "New Year's Day", hours: ['10:00', '16:00'] },
      { day: '12-24', name: 'Christmas Eve', hours: ['08:00', '18:00'] },
      { day: '12-25', name: 'Christmas Day', hours: 'closed' },
      { day: '12-26', name: 'Boxing Day', hours: ['10:00', '18:00'] },
    ],
    features: { ...englishFeatures, GAS: 'Petrol', GAS_STATION: 'Petrol Station', TIRE_CENTER: 'Tyre Centre' },
    fuels: [
      ['Unleaded', '£1.329'],
      ['Super Unleaded', '£1.479'],
      ['Diesel', '£1.389'],
    ],
    serviceHours: englishServiceHours,
  },
  japan: {
    iso: 'JP',
    countryName: '日本',
    format: 'ja-JP',
    clock: '24-hour',
    language: 'ja',
    regular: weekdays('10:00', '20:00', ['09:00', '20:00'], ['09:00', '19:00']),
    trade: weekdays('08:00', '20:00', ['08:00', '20:00'], ['09:00', '19:00']),
    gas: weekdays('07:00', '21:00', ['07:00', '21:00'], ['07:00', '20:00']),
    holidays: [
      { day: '01-01', name: '元日', hours: 'closed' },
      { day: '01-02', name: '初売り', hours: ['09:00', '18:00'] },
      { day: '12-31', name: '大晦日', hours: ['09:00', '18:00'] },
    ],
    features: { GAS: 'ガスステーション', DIESEL: '軽油', GAS_STATION: 'ガスステーション', TIRE_CENTER: 'タイヤセンター', FOOD_COURT: 'フードコート', OPTICAL: 'メガネ', PHARMACY: '薬局', HEARING_AIDS: '補聴器', PHOTO_CENTER: 'フォトセンター' },
    fuels: [
      ['Regular', '¥168'],
      ['High Octane', '¥179'],
      ['Diesel', '¥148'],
    ],
    serviceHours: {
      GAS_STATION: '<p>会員専用。会員証でお支払いください。</p><ul><li>月〜土 7:00〜21:00</li><li>日 7:00〜20:00</li></ul>',
      TIRE_CENTER: '<p>タイヤ交換は予約制です。</p><ul><li>毎日 9:00〜18:00</li></ul>',
      OPTICAL: '<p>視力測定は予約制です。</p>',
      HEARING_AIDS: '<p>聴力測定は無料です。</p>',
      FOOD_COURT: '<p>営業時間内にご利用いただけます。</p>',
    },
  },
  korea: {
    iso: 'KR',
    countryName: '대한민국',
    format: 'ko-KR',
    clock: 'korean',
    language: 'ko',
    regular: weekdays('10:00', '22:00', ['10:00', '22:00'], ['10:00', '22:00']),
    trade: weekdays('08:00', '22:00', ['08:00', '22:00'], ['10:00', '22:00']),
    gas: weekdays('07:00', '22:00', ['07:00', '22:00'], ['08:00', '21:00']),
    holidays: [
      { day: '01-01', name: '신정', hours: ['10:00', '20:00'] },
      { day: '12-25', name: '성탄절', hours: ['10:00', '22:00'] },
    ],
    features: { GAS: '주유소', DIESEL: '경유', GAS_STATION: '주유소', TIRE_CENTER: '타이어 센터', FOOD_COURT: '푸드코트', OPTICAL: '안경', HEARING_AIDS: '보청기' },
    fuels: [
      ['Gasoline', '₩1,639'],
      ['Diesel', '₩1,519'],
    ],
    serviceHours: {
      GAS_STATION: '<p>회원 전용 주유소입니다.</p><ul><li>월~토 07:00~22:00</li><li>일 08:00~21:00</li></ul>',
      TIRE_CENTER: '<p>타이어 장착은 예약제로 운영합니다.</p>',
      OPTICAL: '<p>시력 검사는 예약제입니다.</p>',
      HEARING_AIDS: '<p>무료 청력 검사를 받아 보세요.</p>',
      FOOD_COURT: '<p>매장 영업시간에 이용하실 수 있습니다.</p>',
    },
  },
  mexico: {
    iso: 'MX',
    countryName: 'México',
    format: 'es-MX',
    clock: 'a.m.-p.m.',
    language: 'es',
    regular: weekdays('09:00', '21:00', ['08:00', '21:00'], ['08:00', '20:00']),
    trade: weekdays('07:00', '21:00', ['07:00', '21:00'], ['08:00', '20:00']),
    gas: weekdays('07:00', '22:00', ['07:00', '22:00'], ['07:00', '21:00']),
    holidays: [
      { day: '01-01', name: 'Año Nuevo', hours: 'closed' },
      { day: '09-16', name: 'Día de la Independencia', hours: ['09:00', '20:00'] },
      { day: '12-24', name: 'Nochebuena', hours: ['08:00', '18:00'] },
      { day: '12-25', name: 'Navidad', hours: 'closed' },
    ],
    features: { GAS: 'Gasolinera', DIESEL: 'Diésel', GAS_STATION: 'Gasolinera', TIRE_CENTER: 'Centro de llantas', FOOD_COURT: 'Área de comida', OPTICAL: 'Óptica', PHARMACY: 'Farmacia', HEARING_AIDS: 'Auxiliares auditivos', PHOTO_CENTER: 'Centro de fotografía' },
    fuels: [
      ['Magna', '$23.49'],
      ['Premium', '$25.79'],
      ['Diesel', '$25.19'],
    ],
    serviceHours: {
      GAS_STATION: '<p>Solo socios. Paga con tu membresía en la bomba.</p><ul><li>Lun–Sáb 7:00 a.m. – 10:00 p.m.</li><li>Dom 7:00 a.m. – 9:00 p.m.</li></ul>',
      PHARMACY: '<p>Surtimos tu receta mientras compras.</p>',
      OPTICAL: '<p>Examen de la vista con cita.</p>',
      TIRE_CENTER: '<p>Instalación de llantas con cita.</p>',
      HEARING_AIDS: '<p>Examen auditivo sin costo.</p>',
      FOOD_COURT: '<p>Abierto en el horario del almacén.</p>',
    },
  },
  iceland: {
    iso: 'IS',
    countryName: 'Ísland',
    format: 'is-IS',
    clock: '24-hour',
    language: 'is',
    regular: weekdays('10:00', '19:00', ['10:00', '18:00'], ['11:00', '18:00']),
    trade: weekdays('08:00', '19:00', ['08:00', '18:00'], ['11:00', '18:00']),
    gas: weekdays('07:00', '22:00', ['07:00', '22:00'], ['08:00', '22:00']),
    holidays: [
      { day: '01-01', name: 'Nýársdagur', hours: 'closed' },
      { day: '06-17', name: 'Þjóðhátíðardagurinn', hours: 'closed' },
      { day: '12-24', name: 'Aðfangadagur', hours: ['09:00', '13:00'] },
      { day: '12-25', name: 'Jóladagur', hours: 'closed' },
      { day: '12-31', name: 'Gamlársdagur', hours: ['09:00', '13:00'] },
    ],
    features: { GAS: 'Eldsneyti', DIESEL: 'Dísel', GAS_STATION: 'Bensínstöð', TIRE_CENTER: 'Dekkjaverkstæði', FOOD_COURT: 'Veitingar', OPTICAL: 'Gleraugu', HEARING_AIDS: 'Heyrnartæki' },
    fuels: [
      ['Bensín 95', '289,9 kr.'],
      ['Dísel', '299,9 kr.'],
    ],
    serviceHours: {
      GAS_STATION: '<p>Aðeins fyrir meðlimi.</p><ul><li>Alla daga 7:00–22:00</li></ul>',
      TIRE_CENTER: '<p>Dekkjaskipti eftir pöntun.</p>',
      OPTICAL: '<p>Sjónmælingar eftir pöntun.</p>',
      HEARING_AIDS: '<p>Frí heyrnarmæling.</p>',
      FOOD_COURT: '<p>Opið á opnunartíma vöruhússins.</p>',
    },
  },
  france: {
    iso: 'FR',
    countryName: 'France',
    format: 'fr-FR',
    clock: '24-hour',
    language: 'fr',
    regular: weekdays('10:00', '20:00', ['09:00', '20:00'], 'closed'),
    trade: weekdays('08:00', '20:00', ['08:00', '20:00'], 'closed'),
    gas: weekdays('07:00', '21:00', ['07:00', '21:00'], ['08:00', '20:00']),
    holidays: [
      { day: '01-01', name: "Jour de l'an", hours: 'closed' },
      { day: '05-01', name: 'Fête du Travail', hours: 'closed' },
      { day: '07-14', name: 'Fête nationale', hours: ['09:00', '19:00'] },
      { day: '11-01', name: 'Toussaint', hours: ['09:00', '19:00'] },
      { day: '12-25', name: 'Noël', hours: 'closed' },
    ],
    features: { GAS: 'Carburant', DIESEL: 'Gazole', GAS_STATION: 'Station-service', TIRE_CENTER: 'Centre pneus', FOOD_COURT: 'Restauration', OPTICAL: 'Optique', PHARMACY: 'Parapharmacie', HEARING_AIDS: 'Audition', EV_STATION: 'Recharge électrique' },
    fuels: [
      ['SP95-E10', '1,759 €'],
      ['Gazole', '1,689 €'],
    ],
    serviceHours: {
      GAS_STATION: '<p>Réservée aux membres.</p><ul><li>Lun–sam 7 h 00 – 21 h 00</li><li>Dim 8 h 00 – 20 h 00</li></ul>',
      OPTICAL: '<p>Examen de la vue sur rendez-vous.</p>',
      TIRE_CENTER: '<p>Montage sur rendez-vous.</p>',
      HEARING_AIDS: '<p>Test auditif gratuit.</p>',
      FOOD_COURT: "<p>Ouvert aux horaires de l'entrepôt.</p>",
      PHARMACY: '<p>Conseils et produits de parapharmacie.</p>',
      EV_STATION: '<p>Bornes de recharge rapide sur le parking.</p>',
    },
  },
};

/**
 * Builds the region pair for an Australian state: au('VIC', 'Victoria') gives ['AU-VIC',
 * 'Victoria']. `as const` keeps it a two-element tuple; without it TypeScript would infer
 * string[], which does not fit Seed.region.
 */
const au = (region: string, name: string) => [`AU-${region}`, name] as const;

/** The warehouses of each market, in the back end's order. */
const seeds: Readonly<Record<string, readonly Seed[]>> = {
  australia: [
    {
      name: 'docklands', displayName: 'Docklands', code: '1010', line1: '381 Footscray Road', town: 'Docklands', postalCode: '3008', region: au('VIC', 'Victoria'),
      phone: '03 9605 1200', at: [-37.8116, 144.9376], preorder: true, gas: true, tires: true, services: ['PHARMACY', 'OPTICAL', 'TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'auburn', displayName: 'Auburn', code: '1021', line1: '17-21 Parramatta Road', town: 'Auburn', postalCode: '2144', region: au('NSW', 'New South Wales'),
      phone: '02 9737 6000', at: [-33.8492, 151.0321], preorder: true, gas: true, services: ['OPTICAL', 'TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
      tooltip: 'Trade and Executive members may shop from 7:00 am on weekdays.', alert: 'Car park works: enter from Parramatta Road.',
    },
    // the newest warehouse does not hand out online orders yet
    {
      name: 'north-lakes', displayName: 'North Lakes', code: '1032', line1: '18 North Lakes Drive', town: 'North Lakes', postalCode: '4509', region: au('QLD', 'Queensland'),
      phone: '07 3480 7000', at: [-27.2353, 153.0209], bopis: false, preorder: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'casula', displayName: 'Casula', code: '1043', line1: '1825 Hume Highway', town: 'Casula', postalCode: '2170', region: au('NSW', 'New South Wales'),
      phone: '02 8796 7600', at: [-33.9452, 150.9074], gas: true, tires: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'sydney', displayName: 'Sydney Marsden Park', code: '1054', line1: '6 Hollinsworth Road', town: 'Marsden Park', postalCode: '2765', region: au('NSW', 'New South Wales'),
      phone: '02 8882 5300', at: [-33.7008, 150.8336], services: ['TIRE_CENTER', 'FOOD_COURT', 'PHARMACY'],
      information: 'Tyre fitting by appointment only.',
    },
    {
      name: 'perth', displayName: 'Perth Airport', code: '1065', line1: '5 Dunreath Drive', town: 'Perth Airport', postalCode: '6105', region: au('WA', 'Western Australia'),
      phone: '08 9479 2000', at: [-31.9556, 115.9723], gas: true, tires: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL', 'HEARING_AIDS'],
    },
    {
      name: 'ringwood', displayName: 'Ringwood', code: '1076', line1: '3 Maroondah Highway', town: 'Ringwood', postalCode: '3134', region: au('VIC', 'Victoria'),
      phone: '03 8872 4500', at: [-37.8140, 145.2271], services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'canberra', displayName: 'Majura Park', code: '1087', line1: '10 Spitfire Avenue', town: 'Majura Park', postalCode: '2609', region: au('ACT', 'Australian Capital Territory'),
      phone: '02 6243 1900', at: [-35.2997, 149.1913], gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'adelaide', displayName: 'Kilburn', code: '1098', line1: '2 Churchill Road North', town: 'Kilburn', postalCode: '5084', region: au('SA', 'South Australia'),
      phone: '08 8342 6600', at: [-34.8629, 138.5906], services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'gold-coast', displayName: 'Coomera', code: '1109', line1: '100 Foxwell Road', town: 'Coomera', postalCode: '4209', region: au('QLD', 'Queensland'),
      phone: '07 5519 6500', at: [-27.8655, 153.3152], gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'geelong', displayName: 'Geelong', code: '1110', line1: '99 Bell Park Road', town: 'North Geelong', postalCode: '3215', region: au('VIC', 'Victoria'),
      phone: '03 5277 4100', at: [-38.1032, 144.3366], services: ['FOOD_COURT'], sundayClosed: true,
    },
    {
      name: 'newcastle', displayName: 'Lake Macquarie', code: '1121', line1: '44 Pennant Street', town: 'Cardiff', postalCode: '2285', region: au('NSW', 'New South Wales'),
      phone: '02 4954 1700', at: [-32.9444, 151.6585], gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
  ],
  uk: [
    {
      name: 'croydon', displayName: 'Croydon', code: '2010', line1: '21 Ampere Way', town: 'Croydon', postalCode: 'CR0 4XA', phone: '020 8251 4000', at: [51.3793, -0.1282],
      preorder: true, gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'manchester', displayName: 'Manchester', code: '2021', line1: 'Cobalt Way, Trafford Park', town: 'Manchester', postalCode: 'M17 1AP', phone: '0161 848 5000', at: [53.4663, -2.3411],
      preorder: true, gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT'],
    },
    {
      name: 'birmingham', displayName: 'Birmingham', code: '2032', line1: '2 Star City Way', town: 'Birmingham', postalCode: 'B7 5SA', phone: '0121 327 8400', at: [52.5070, -1.8590],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'leeds', displayName: 'Leeds', code: '2043', line1: '30 Kirkstall Road', town: 'Leeds', postalCode: 'LS4 2BR', phone: '0113 276 9300', at: [53.8030, -1.5820],
      services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'glasgow', displayName: 'Glasgow', code: '2054', line1: '8 Springfield Quay', town: 'Glasgow', postalCode: 'G5 8NP', phone: '0141 429 5100', at: [55.8530, -4.2750],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'bristol', displayName: 'Bristol', code: '2065', line1: '15 Cribbs Causeway', town: 'Bristol', postalCode: 'BS10 7TR', phone: '0117 950 4600', at: [51.5240, -2.5960],
      services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'], bopis: false,
    },
    {
      name: 'reading', displayName: 'Reading', code: '2076', line1: '1 Basingstoke Road', town: 'Reading', postalCode: 'RG2 0HW', phone: '0118 931 8700', at: [51.4290, -0.9680],
      services: ['FOOD_COURT'],
    },
  ],
  japan: [
    {
      name: 'makuhari', displayName: '幕張倉庫店', code: '3010', line1: '豊砂1-4', town: '千葉市美浜区', postalCode: '261-0024', region: ['JP-12', '千葉県'], phone: '043-213-4111', at: [35.6459, 140.0389],
      preorder: true, gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'kawasaki', displayName: '川崎倉庫店', code: '3021', line1: '池上新町3-1-4', town: '川崎市川崎区', postalCode: '210-0832', region: ['JP-14', '神奈川県'], phone: '044-270-1111', at: [35.5131, 139.7463],
      preorder: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT'],
    },
    {
      name: 'tama-sakai', displayName: '多摩境倉庫店', code: '3032', line1: '小山町3-2-3', town: '町田市', postalCode: '194-0212', region: ['JP-13', '東京都'], phone: '042-798-6001', at: [35.5945, 139.3337],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'iruma', displayName: '入間倉庫店', code: '3043', line1: '宮寺2-1', town: '入間市', postalCode: '358-0014', region: ['JP-11', '埼玉県'], phone: '04-2935-8800', at: [35.8125, 139.3897],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'sapporo', displayName: '札幌倉庫店', code: '3054', line1: '南郷通20丁目南8-1', town: '札幌市白石区', postalCode: '003-0022', region: ['JP-01', '北海道'], phone: '011-860-3200', at: [43.0465, 141.4093],
      services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'kadoma', displayName: '門真倉庫店', code: '3065', line1: '松生町1-11', town: '門真市', postalCode: '571-0048', region: ['JP-27', '大阪府'], phone: '06-6900-8100', at: [34.7365, 135.5872],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
    {
      name: 'hisayama', displayName: '久山倉庫店', code: '3076', line1: '山田1168', town: '糟屋郡久山町', postalCode: '811-2502', region: ['JP-40', '福岡県'], phone: '092-652-3500', at: [33.6562, 130.4962],
      services: ['FOOD_COURT'], bopis: false,
    },
  ],
  korea: [
    {
      name: 'yangjae', displayName: '양재점', code: '4010', line1: '양재대로 159', town: '서울 서초구', postalCode: '06772', region: ['KR-11', '서울특별시'], phone: '02-2106-0600', at: [37.4676, 127.0405],
      preorder: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'ilsan', displayName: '일산점', code: '4021', line1: '킨텍스로 171', town: '고양시 일산서구', postalCode: '10390', region: ['KR-41', '경기도'], phone: '031-923-6700', at: [37.6684, 126.7452],
      preorder: true, gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT'],
    },
    {
      name: 'gwangmyeong', displayName: '광명점', code: '4032', line1: '일직로 40', town: '광명시', postalCode: '14347', region: ['KR-41', '경기도'], phone: '02-2689-8800', at: [37.4240, 126.8825],
      services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'songdo', displayName: '송도점', code: '4043', line1: '컨벤시아대로 230', town: '인천 연수구', postalCode: '21998', region: ['KR-28', '인천광역시'], phone: '032-850-3300', at: [37.3921, 126.6470],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'daejeon', displayName: '대전점', code: '4054', line1: '한밭대로 480', town: '대전 유성구', postalCode: '34127', region: ['KR-30', '대전광역시'], phone: '042-820-1200', at: [36.3619, 127.3795],
      services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'busan', displayName: '부산점', code: '4065', line1: '수영강변대로 130', town: '부산 해운대구', postalCode: '48058', region: ['KR-26', '부산광역시'], phone: '051-740-0700', at: [35.1796, 129.1220],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT', 'OPTICAL'],
    },
  ],
  mexico: [
    {
      name: 'satelite', displayName: 'Satélite', code: '5010', line1: 'Blvd. Manuel Ávila Camacho 2251', town: 'Naucalpan', postalCode: '53100', region: ['MX-MEX', 'Estado de México'], phone: '55 5366 9800', at: [19.5087, -99.2364],
      preorder: true, gas: true, services: ['PHARMACY', 'OPTICAL', 'TIRE_CENTER', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'polanco', displayName: 'Polanco', code: '5021', line1: 'Av. Ejército Nacional 843', town: 'Ciudad de México', postalCode: '11520', region: ['MX-CMX', 'Ciudad de México'], phone: '55 5255 0500', at: [19.4394, -99.1955],
      preorder: true, services: ['PHARMACY', 'OPTICAL', 'FOOD_COURT'],
    },
    {
      name: 'coapa', displayName: 'Coapa', code: '5032', line1: 'Calzada del Hueso 660', town: 'Ciudad de México', postalCode: '04850', region: ['MX-CMX', 'Ciudad de México'], phone: '55 5677 4400', at: [19.3032, -99.1242],
      gas: true, services: ['PHARMACY', 'TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'guadalajara', displayName: 'Guadalajara', code: '5043', line1: 'Av. López Mateos Sur 5565', town: 'Zapopan', postalCode: '45070', region: ['MX-JAL', 'Jalisco'], phone: '33 3684 1100', at: [20.6310, -103.4159],
      gas: true, services: ['PHARMACY', 'OPTICAL', 'TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'monterrey', displayName: 'Monterrey', code: '5054', line1: 'Av. Gonzalitos 555', town: 'Monterrey', postalCode: '64460', region: ['MX-NLE', 'Nuevo León'], phone: '81 8333 3300', at: [25.6861, -100.3549],
      services: ['PHARMACY', 'TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'queretaro', displayName: 'Querétaro', code: '5065', line1: 'Av. Constituyentes 40', town: 'Querétaro', postalCode: '76030', region: ['MX-QUE', 'Querétaro'], phone: '442 215 9900', at: [20.5838, -100.3773],
      gas: true, services: ['PHARMACY', 'FOOD_COURT'],
    },
    {
      name: 'cancun', displayName: 'Cancún', code: '5076', line1: 'Av. Kabah 120', town: 'Cancún', postalCode: '77500', region: ['MX-ROO', 'Quintana Roo'], phone: '998 881 0500', at: [21.1489, -86.8480],
      services: ['PHARMACY', 'OPTICAL', 'FOOD_COURT'], bopis: false,
    },
  ],
  iceland: [
    {
      name: 'IS-Kauptun', displayName: 'Kauptún', code: '1651', line1: 'Kauptún 3', town: 'Garðabær', postalCode: '210', phone: '562 3000', at: [64.0744, -21.9187],
      gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT', 'HEARING_AIDS'],
    },
    {
      name: 'IS-Korputorg', displayName: 'Korputorg', code: '1652', line1: 'Korputorg 1', town: 'Reykjavík', postalCode: '112', phone: '562 3010', at: [64.1431, -21.7831],
      services: ['FOOD_COURT'],
    },
    {
      name: 'IS-Selfoss', displayName: 'Selfoss', code: '1653', line1: 'Austurvegur 69', town: 'Selfoss', postalCode: '800', phone: '562 3020', at: [63.9337, -20.9895],
      gas: true, services: ['TIRE_CENTER'],
    },
    {
      name: 'IS-Reykjanesbaer', displayName: 'Reykjanesbær', code: '1654', line1: 'Fitjar 4', town: 'Reykjanesbær', postalCode: '260', phone: '562 3030', at: [63.9870, -22.5600],
      services: ['FOOD_COURT'], bopis: false,
    },
    {
      name: 'IS-Akureyri', displayName: 'Akureyri', code: '1655', line1: 'Glerártorg 2', town: 'Akureyri', postalCode: '603', phone: '562 3040', at: [65.6885, -18.1262],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'IS-Egilsstadir', displayName: 'Egilsstaðir', code: '1656', line1: 'Miðvangur 13', town: 'Egilsstaðir', postalCode: '700', phone: '562 3050', at: [65.2653, -14.3948],
      services: ['FOOD_COURT'], sundayClosed: true,
    },
  ],
  france: [
    {
      name: 'villebon', displayName: 'Villebon-sur-Yvette', code: '6010', line1: '1 avenue de Lorraine', town: 'Villebon-sur-Yvette', postalCode: '91140', region: ['FR-IDF', 'Île-de-France'], phone: '01 80 37 14 00', at: [48.6947, 2.2520],
      gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT', 'HEARING_AIDS', 'EV_STATION'],
    },
    {
      name: 'pontault-combault', displayName: 'Pontault-Combault', code: '6021', line1: '2 rue de la Ferme', town: 'Pontault-Combault', postalCode: '77340', region: ['FR-IDF', 'Île-de-France'], phone: '01 64 43 52 00', at: [48.8003, 2.6220],
      services: ['TIRE_CENTER', 'FOOD_COURT', 'PHARMACY'],
    },
    // Normandy lies west of 2° E: its time zone must be Paris's, not London's
    {
      name: 'caen', displayName: 'Caen Mondeville', code: '6032', line1: '10 rue de la Sablière', town: 'Mondeville', postalCode: '14120', region: ['FR-NOR', 'Normandie'], phone: '02 31 35 20 00', at: [49.1750, -0.3220],
      gas: true, services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'saint-priest', displayName: 'Lyon Saint-Priest', code: '6043', line1: '45 boulevard des Droits de l’Homme', town: 'Saint-Priest', postalCode: '69800', region: ['FR-ARA', 'Auvergne-Rhône-Alpes'], phone: '04 72 23 41 00', at: [45.7110, 4.9240],
      gas: true, services: ['TIRE_CENTER', 'OPTICAL', 'FOOD_COURT'],
    },
    {
      name: 'merignac', displayName: 'Bordeaux Mérignac', code: '6054', line1: '12 avenue Henri Vigneau', town: 'Mérignac', postalCode: '33700', region: ['FR-NAQ', 'Nouvelle-Aquitaine'], phone: '05 56 12 40 00', at: [44.8420, -0.6690],
      services: ['TIRE_CENTER', 'FOOD_COURT'],
    },
    {
      name: 'lille', displayName: 'Lille Lesquin', code: '6065', line1: '3 rue des Saules', town: 'Lesquin', postalCode: '59810', region: ['FR-HDF', 'Hauts-de-France'], phone: '03 20 62 18 00', at: [50.5880, 3.1110],
      services: ['FOOD_COURT', 'OPTICAL'],
    },
    // opening soon: its position is not yet published, so the app cannot read it
    {
      name: 'marseille', displayName: 'Marseille Plan-de-Campagne', code: '6076', line1: 'Chemin de la Pioline', town: 'Cabriès', postalCode: '13480', region: ['FR-PAC', 'Provence-Alpes-Côte d’Azur'], phone: '04 42 02 30 00',
      services: ['FOOD_COURT'], bopis: false,
    },
  ],
};

/**
 * 1 January 2024 was a Monday, so adding an index of 0 to 6 days lands on the weekday of that
 * number. Any other Monday at midnight UTC would serve.
 */
const mondayOf2024 = Date.UTC(2024, 0, 1);

/** The abbreviated day name of a weekday (0 = Monday) in a language, as a phone's date library writes it. */
function weekDayName(language: string, index: number): string {
  // Formats a real date because Intl names days only through dates. Index 2 gives Wednesday 3
  // January, 'Wed' in English. The UTC zone keeps Monday from slipping to Sunday on a machine west
  // of Greenwich. A malformed language tag makes the constructor throw a RangeError, so the tag
  // comes through languageOf first.
  return new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(new Date(mondayOf2024 + index * 86_400_000));
}

/**
 * Writes one clock time in the market's manner from 24-hour parts. 20:30 becomes '8:30 pm', '8:30
 * p.m.', '오후 8:30' or '20:30', depending on the style.
 */
function clockText(hours: number, minutes: number, style: ClockStyle): string {
  const mm = String(minutes).padStart(2, '0');
  // Both midnight (0 or 24) and noon (12) leave remainder 0 and are shown as 12; 20 gives 8.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  // 24 is counted as morning, so a closing time of 24:00 reads 12:00 am instead of 12:00 pm.
  const morning = hours < 12 || hours === 24;
  switch (style) {
    case 'am-pm':
      return `${twelve}:${mm} ${morning ? 'am' : 'pm'}`;
    case 'a.m.-p.m.':
      return `${twelve}:${mm} ${morning ? 'a.m.' : 'p.m.'}`;
    case 'korean':
      return `${morning ? '오전' : '오후'} ${twelve}:${mm}`;
    default:
      // The 24-hour style; minutes are padded but the hour is not, so 09:00 is written 9:00.
      return `${hours}:${mm}`;
  }
}

/** A clock time in 12-hour form with its text in the market's format. */
function time(text: string, closing: boolean, style: ClockStyle): Json {
  const [hours, minutes] = text.split(':').map(Number);
  // `hour` carries no mark of morning or afternoon, so the reader has to know it from the field:
  // 10:00 to 20:30 gives 10 for opening and 8 for closing. Closing times therefore have to be
  // 12:00 or later, as an earlier one would turn negative, and opening times before noon, as 13:00
  // would become 1 and read as morning. A closing time of 24:00 gives 12. The text in
  // formattedHour doesn't depend on this, since clockText gets the full 24-hour value.
  return { formattedHour: clockText(hours, minutes, style), hour: closing ? hours - 12 : hours % 12, minute: minutes };
}

function openingDay(day: Day, style: ClockStyle): Json {
  // A closed day has the flag alone, with no time keys, so a reader must look at `closed` before
  // the times. The check also narrows the type, leaving a pair of texts for the line below.
  if (day === 'closed') return { closed: true };
  return { closed: false, openingTime: time(day[0], false, style), closingTime: time(day[1], true, style) };
}

const dayMs = 86_400_000;

/** The market's holidays from a week ago to a year ahead, dated by their calendar day. */
function specialDays(market: Market, onlyClosed: boolean, now: number): Json[] {
  const year = new Date(now).getUTCFullYear();
  const days: Json[] = [];
  // The window can reach into a neighbouring year on either side, so each holiday is tried in
  // three years. On 3 January, last year's 31 December is three days back and kept, and New Year's
  // Day appears twice: two days ago and again next year, within the 366 days.
  for (const candidate of [year - 1, year, year + 1]) {
    for (const holiday of market.holidays) {
      // Used for the gas station: holidays with shorter or unconfirmed hours are left out, so on
      // those days its usual week stands. In Australia that leaves Anzac Day and Christmas Day.
      if (onlyClosed && holiday.hours !== 'closed') continue;
      const [month, day] = holiday.day.split('-').map(Number);
      const at = Date.UTC(candidate, month - 1, day);
      // Compares a holiday's midnight with the running clock time, so one exactly a week ago by
      // calendar drops out as soon as today's UTC midnight has passed. 366 days keep the same
      // holiday next year in view even when a leap day lies between.
      if (at < now - 7 * dayMs || at > now + 366 * dayMs) continue;
      // Unconfirmed hours can't go through openingDay, which expects a pair of times or 'closed';
      // the entry says the day is open and simply carries no times.
      const hours = holiday.hours === 'unconfirmed' ? { closed: false } : openingDay(holiday.hours, market.clock);
      // `date` is written as midnight UTC, and formattedDate is formatted in UTC too, so both name
      // the same calendar day wherever the server runs. The formatted text follows the market's
      // locale, not the request's language.
      days.push({
        ...hours,
        date: `${new Date(at).toISOString().slice(0, 10)}T00:00:00Z`,
        formattedDate: new Intl.DateTimeFormat(market.format, { dateStyle: 'medium', timeZone: 'UTC' }).format(new Date(at)),
        name: holiday.name,
        ...(holiday.comment === undefined ? {} : { comment: holiday.comment }),
      });
    }
  }
  // Entries arrive year by year in table order; ISO dates have a fixed width, so comparing them as
  // text gives the order of time.
  return days.sort((a, b) => String(a.date).localeCompare(String(b.date)));
}

/**
 * Makes one opening-hours block, used for member, trade and gas hours alike. The code isn't only a
 * label: its '-gas' ending decides that the holiday list holds closed days only, so a renamed
 * suffix changes the result. The holidays and the clock style come from the market, while only the
 * day names follow `language`.
 */
function schedule(code: string, name: string, week: Week, market: Market, language: string, now: number, sundayClosed = false): Json {
  // The Sunday spread has to follow openingDay, whose own `closed: false` it replaces while the
  // times stay. Geelong's Sunday is thus closed: true with 10 to 5; a French regular Sunday,
  // closed in the week itself, has no times. The index sent starts at 1 for Monday and ends at 7
  // for Sunday.
  return {
    code,
    name,
    weekDayOpeningList: week.map((day, index) => ({
      // a shut Sunday keeps the week's usual times, as the back end sends it: only the flag says it is shut
      ...openingDay(day, market.clock),
      ...(index === 6 && sundayClosed ? { closed: true } : {}),
      weekDay: weekDayName(language, index),
      weekDayIndex: index + 1,
    })),
    // the gas station closes only on the days the warehouse is shut
    specialDayOpeningList: specialDays(market, code.endsWith('-gas'), now),
  };
}

/** The languages whose day names the back end writes; others get the market's. */
function languageOf(site: string, lang: string | undefined): string {
  const market = markets[site];
  // Takes the part before the first underscore or hyphen: 'en_AU' and 'en-AU' both give 'en'. A
  // missing lang becomes an empty text and fails the test below.
  const language = (lang ?? '').split(/[_-]/)[0].toLowerCase();
  // Only the shape is tested: two or three letters are passed on, whatever they spell, and
  // anything else, such as '*', gets the market's language, or 'en' for an unknown site. This also
  // keeps malformed tags away from Intl, which would throw on them.
  return /^[a-z]{2,3}$/.test(language) ? language : (market?.language ?? 'en');
}

/**
 * Puts a seed and its market together into the record that answers carry. The seed's `gas` flag
 * alone drives four places: the feature keys, the service entry, the fuel list and the station's
 * hours. Without it, the fuels are an empty list and the hours null.
 */
function full(site: string, seed: Seed, lang: string | undefined, now: number): Json {
  // The assertion holds because callers pass a site only after finding a seed under it, and each
  // site in the seeds has a market entry.
  const market = markets[site]!;
  const language = languageOf(site, lang);
  const iso = market.iso;
  // Keys without prefix, in sending order. Docklands, with gas, tyres and five services, gets GAS,
  // GAS_STATION, DIESEL, TIRES and then its services: nine keys, ten entries once the bakery is
  // added. A key without a label in the market is sent with the key itself as its value.
  const features = [...(seed.gas ? ['GAS', 'GAS_STATION', 'DIESEL'] : []), ...(seed.tires ? ['TIRES'] : []), ...(seed.services ?? [])];
  // `tires` adds no service here, only a feature, so Docklands has six services: the gas station
  // and its five. A food court gets null for its phone; the others repeat the warehouse's number.
  const services = [
    ...(seed.gas ? [{ type: 'GAS_STATION', openingHours: market.serviceHours.GAS_STATION ?? null, phone: seed.phone }] : []),
    ...(seed.services ?? []).map((type) => ({ type, openingHours: market.serviceHours[type] ?? null, phone: type === 'FOOD_COURT' ? null : seed.phone })),
  ];
  // A missing region or position leaves its key out, as for Croydon and Marseille, whereas a
  // missing tooltip, alert or information is sent as null. The tyre centre's phone depends on the
  // TIRE_CENTER service, not on `tires`. Online orders count as offered unless the seed says
  // false. `description` is an English sentence in every market; day names are the only part that
  // follows the request's language.
  return {
    address: {
      id: `pos-${seed.name}`,
      line1: seed.line1,
      town: seed.town,
      postalCode: seed.postalCode,
      phone: seed.phone,
      ...(seed.region === undefined ? {} : { region: { isocode: seed.region[0], name: seed.region[1] } }),
      country: { isocode: iso, name: market.countryName },
    },
    availableForBopis: seed.bopis ?? true,
    description: `${seed.displayName}: groceries, fresh food, electronics and more at warehouse prices.`,
    displayName: seed.displayName,
    name: seed.name,
    availableServices: services,
    features: {
      entry: [
        ...features.map((feature) => ({ key: `MOBILE_${feature}_${iso}`, value: market.features[feature] ?? feature })),
        // a feature the app does not know is carried along
        { key: `MOBILE_BAKERY_${iso}`, value: 'Bakery' },
      ],
    },
    gasTypes: seed.gas ? market.fuels.map(([name, price]) => ({ name, price })) : [],
    ...(seed.at === undefined ? {} : { geoPoint: { latitude: seed.at[0], longitude: seed.at[1] } }),
    mapIcon: 'location_pin_filled',
    openingHours: schedule(`${seed.code}-regular`, 'Member hours', market.regular, market, language, now, seed.sundayClosed),
    operationalHoursTooltip: seed.tooltip ?? null,
    storeImages: [],
    tireServiceCenterPhone: seed.services?.includes('TIRE_CENTER') ? seed.phone : null,
    url: `/store-finder/${seed.name}`,
    warehouseAlert: seed.alert ?? null,
    warehouseCode: seed.code,
    warehouseInformation: seed.information ?? null,
    tradeHours: schedule(`${seed.code}-trade`, 'Trade and Executive hours', market.trade, market, language, now, seed.sundayClosed),
    gasStationHours: seed.gas ? schedule(`${seed.code}-gas`, 'Gas station hours', market.gas, market, language, now) : null,
  };
}

/** The names of a market's warehouses, in the back end's order. */
export function warehouseNames(site: string): string[] {
  return (seeds[site] ?? []).map((seed) => seed.name);
}

/** The market's warehouses that take pre-orders. */
export function preorderWarehouseNames(site: string): string[] {
  // The flag is optional and absent means no, so Casula, which has none, is left out. France has
  // no pre-order warehouses and gives an empty list, as does an unknown site.
  return (seeds[site] ?? []).filter((seed) => seed.preorder === true).map((seed) => seed.name);
}

/** A market's warehouse by its name (or, as the app sometimes sends it, its name in capitals); undefined for none. */
export function findWarehouseName(site: string, name: string): string | undefined {
  // Returns the table's own spelling, not the caller's: 'IS-KAUPTUN' gives 'IS-Kauptun'. Both
  // sides are put in capitals, so mixed case such as 'Docklands' matches too. Use the result for
  // warehouseRecord, which compares exactly.
  return (seeds[site] ?? []).find((seed) => seed.name === name || seed.name.toUpperCase() === name.toUpperCase())?.name;
}

/** The full record of a warehouse, with day names in the request's language; undefined for an unknown name. */
export function warehouseRecord(site: string, name: string, lang?: string, now = Date.now()): Json | undefined {
  // Exact match only, unlike findWarehouseName: 'DOCKLANDS' finds nothing here. `now` decides
  // which holidays are in the window, and its default is read afresh at each call; passing a fixed
  // value makes the record repeatable.
  const seed = (seeds[site] ?? []).find((candidate) => candidate.name === name);
  return seed === undefined ? undefined : full(site, seed, lang, now);
}

/** Every warehouse of a market, in order. */
export function warehouseRecords(site: string, lang?: string, now = Date.now()): Json[] {
  // All records are built with the same `now`, so their holiday lists cover the same window. They
  // are made new on each call, so changing one doesn't touch the table.
  return (seeds[site] ?? []).map((seed) => full(site, seed, lang, now));
}

/** The market's language, in which answers without a language of their own write day names. */
export function marketLanguage(site: string): string {
  return markets[site]?.language ?? 'en';
}

/**
 * A warehouse named in a seed or a request ({ name }, perhaps with a few more keys) filled in from
 * the table; one the table does not know stays as it is.
 */
export function filledWarehouse(site: string, given: unknown, lang?: string): unknown {
  // Null needs its own test because typeof null is 'object'. Whatever has no text `name`,
  // including undefined and arrays, is handed back untouched, so callers needn't check the value
  // first.
  if (given === null || typeof given !== 'object' || typeof (given as Json).name !== 'string') return given;
  // The table's record takes the place of the given object instead of being merged with it, so
  // extra keys on the given one aren't kept. The name must match exactly; { name: 'DOCKLANDS' }
  // comes back as it was. No `now` is passed, so the holidays are those around the current time.
  return warehouseRecord(site, (given as Json).name as string, lang ?? marketLanguage(site)) ?? given;
}

/** Every warehouse a cart answer names (a line's or a pick-up group's), as the warehouse table has it. */
export function withFullWarehouses<T>(site: string, value: T): T {
  // Walks the value and changes it in place, then returns that same value. A caller that wants to
  // keep the short form in stored data has to pass a copy. The value should be a plain tree as
  // JSON gives, since a cycle would recurse without end. Array items are changed where they stand,
  // so the results of the inner calls can be ignored.
  if (Array.isArray(value)) {
    for (const item of value) withFullWarehouses(site, item);
  } else if (value !== null && typeof value === 'object') {
    const json = value as Json;
    for (const [key, child] of Object.entries(json)) {
      // The key alone decides: whatever stands under deliveryPointOfService is filled in, at any
      // depth, and not searched further. No language is given, so day names are in the market's.
      // For example, { name: 'auburn' } on an Australian cart line becomes Auburn's full record.
      if (key === 'deliveryPointOfService') json[key] = filledWarehouse(site, child);
      else withFullWarehouses(site, child);
    }
  }
  return value;
}
