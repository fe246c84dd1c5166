/*
 * Builds a repeatable register of 320 vehicles with their towing records in memory and writes it
 * into an empty database. One random stream started from a constant runs through all the row
 * helpers, so the order and number of draws are part of the data: a draw added, dropped or moved
 * shifts what follows it. Generating needs no database; seedVehicles stores the result in one
 * transaction. The key function is shared with the lookups, which find a row only if both sides
 * build the key alike.
 */
import type { Insertable, Kysely } from 'kysely';
import { holdTransactionLock } from './locks.ts';
import type { Database } from './schema.ts';
import { insertRows, isEmptyTable } from './seed.ts';
import type { TowingRecordsTable, VehiclesTable } from './vehicleSchema.ts';

/**
 * A fixed register of Velmar vehicles, generated from a constant seed so every fresh database
 * (and every test) holds the same records.
 */
export interface VehicleRegister {
  vehicles: Insertable<VehiclesTable>[];
  towingRecords: Insertable<TowingRecordsTable>[];
}

const vehicleCount = 320;
/** One vehicle in this many has been towed. */
const towedEvery = 5;
/** One registration in this many came over from the old register without its date. */
const undatedEvery = 9;

// Small deterministic generator (mulberry32): the register must not change between runs.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies within 32 bits. A plain product can pass 2^53 and lose its low bits,
    // which would give a different register.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the quotient stays below 1. The helpers rely on
    // that: a result of exactly 1 would index one past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const initials = ['A', 'B', 'C', 'D', 'G', 'K', 'M', 'N', 'P', 'R', 'S', 'T', 'V', 'Y'];
const givenNames = [
  'Srinivasa Rao',
  'Lakshmi',
  'Venkata Ramana',
  'Padmavathi',
  'Ravi Kumar',
  'Anjali',
  'Suresh Babu',
  'Durga Prasad',
  'Sravani',
  'Naga Raju',
  'Bhavani',
  'Mohan Krishna',
  'Swathi',
  'Koteswara Rao',
  'Madhavi',
  'Prasanth',
  'Sai Teja',
  'Haritha',
  'Rama Krishna',
  'Jyothi',
];

/**
 * Fuels and number prefixes stay with their maker, so a generated vehicle only gets a fuel listed
 * for it.
 */
interface Model {
  maker: string;
  fuels: string[];
  chassisPrefix: string;
  enginePrefix: string;
}

const models: Model[] = [
  { maker: 'HERO MOTOCORP LTD', fuels: ['PETROL'], chassisPrefix: 'MBLHA', enginePrefix: 'HA11E' },
  {
    maker: 'HONDA MOTORCYCLE AND SCOOTER INDIA',
    fuels: ['PETROL'],
    chassisPrefix: 'ME4JF',
    enginePrefix: 'JF50E',
  },
  { maker: 'BAJAJ AUTO LTD', fuels: ['PETROL', 'CNG'], chassisPrefix: 'MD2A1', enginePrefix: 'DH' },
  {
    maker: 'TVS MOTOR COMPANY LTD',
    fuels: ['PETROL', 'ELECTRIC'],
    chassisPrefix: 'MD626',
    enginePrefix: 'DG5',
  },
  { maker: 'ROYAL ENFIELD', fuels: ['PETROL'], chassisPrefix: 'ME3U3', enginePrefix: 'U3S5' },
  {
    maker: 'MARUTI SUZUKI INDIA LTD',
    fuels: ['PETROL', 'CNG', 'DIESEL'],
    chassisPrefix: 'MA3EW',
    enginePrefix: 'K12M',
  },
  {
    maker: 'HYUNDAI MOTOR INDIA LTD',
    fuels: ['PETROL', 'DIESEL'],
    chassisPrefix: 'MALBB',
    enginePrefix: 'G4LA',
  },
  {
    maker: 'TATA MOTORS LTD',
    fuels: ['DIESEL', 'PETROL', 'ELECTRIC'],
    chassisPrefix: 'MAT62',
    enginePrefix: 'RVTN',
  },
  {
    maker: 'MAHINDRA AND MAHINDRA LTD',
    fuels: ['DIESEL'],
    chassisPrefix: 'MA1TA',
    enginePrefix: 'MHAWK',
  },
  {
    maker: 'TOYOTA KIRLOSKAR MOTOR PVT LTD',
    fuels: ['DIESEL', 'PETROL'],
    chassisPrefix: 'MBJGA',
    enginePrefix: '2GD',
  },
];

const colours = ['BLACK', 'WHITE', 'SILVER', 'RED', 'BLUE', 'GREY', 'MAROON', 'PEARL WHITE'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * I, O and Q are left out, which leaves 23 letters.
 */
const seriesLetters = [...'ABCDEFGHJKLMNPRSTUVWXYZ'];

interface TowingStation {
  name: string;
  yard: string;
  desk: string | null;
}

// Traffic police stations that keep a towing yard; two have no desk phone.
const towingStations: TowingStation[] = [
  { name: 'One Town TRPS', yard: 'Yard behind One Town police station', desk: '9440796201' },
  { name: 'Two Town TRPS', yard: 'Municipal ground, Two Town', desk: '9440796202' },
  { name: 'Ramnagar TRPS', yard: 'Ramnagar bus depot yard', desk: '9440796203' },
  { name: 'Gandhinagar TRPS', yard: 'Gandhinagar market parking', desk: null },
  { name: 'Kondapalem TRPS', yard: 'Kondapalem flyover yard', desk: '9440796205' },
  { name: 'Bus Stand TRPS', yard: 'Old bus stand, platform 1 side', desk: '9440796208' },
  { name: 'Railway Station TRPS', yard: 'Railway station east gate', desk: null },
];

const towingOfficers = [
  'SI K. Ravi Kumar',
  'SI P. Madhavi',
  'ASI M. Naga Raju',
  'SI T. Suresh',
  'HC B. Prasad',
  'ASI S. Jyothi',
];

/**
 * With 20 items a draw of 0.37 gives index 7. The list must not be empty: the result would be
 * undefined, and the cast hides that from the type checker.
 */
function pick<Item>(random: () => number, items: readonly Item[]): Item {
  return items[Math.floor(random() * items.length)] as Item;
}

/**
 * Built as text one digit at a time, so leading zeros survive: draws of 0.04, 0.45, 0.21 and 0.7
 * give 0427.
 */
function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(Math.floor(random() * 10));
  return text;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The form of the number the lookup compares: blanks removed, capitals. */
export function registrationKey(regNo: string): string {
  // " gd 16 kt 0427" becomes GD16KT0427. Only white space is removed; a hyphen stays and makes a
  // different key.
  return regNo.replace(/\s+/g, '').toUpperCase();
}

/**
 * There are 3 × 23 × 23 × 10000 = 15,870,000 possible numbers, so a repeat among 320 is unlikely
 * but possible, and the caller has to check. The result has no blanks or small letters and
 * therefore equals its own key.
 */
function registrationNumber(random: () => number): string {
  const district = pick(random, ['07', '16', '39']);
  const series = pick(random, seriesLetters) + pick(random, seriesLetters);
  return `GD${district}${series}${digits(random, 4)}`;
}

/**
 * The draws inside the returned object happen from top to bottom, so reordering its properties
 * changes the data. Indexes 8, 17, 26 and so on get no registration date. The chassis number is 17
 * characters: a prefix of 5, a letter for the year and 11 digits. For 2008 the letter is G, since
 * 2008 % 26 is 6 and 65 + 6 is the code of G.
 */
function vehicleRow(random: () => number, index: number, regNum: string) {
  const model = pick(random, models);
  const year = 2008 + Math.floor(random() * 18);
  const month = Math.floor(random() * 12);
  // Days stop at 28 so that the date exists in February too. Day and month are drawn even for an
  // undated vehicle, which keeps the stream in step whether or not the date is used.
  const day = 1 + Math.floor(random() * 28);
  return {
    reg_key: registrationKey(regNum),
    reg_num: regNum,
    owner_name: `${pick(random, initials)}. ${pick(random, givenNames)}`,
    fuel_type: pick(random, model.fuels),
    color: pick(random, colours),
    maker_name: model.maker,
    mfg_year: String(year),
    registered_on:
      index % undatedEvery === undatedEvery - 1
        ? null
        : `${twoDigits(day)}-${months[month]}-${year}`,
    chassis_no: `${model.chassisPrefix}${String.fromCharCode(65 + (year % 26))}${digits(random, 11)}`,
    engine_no: `${model.enginePrefix}${digits(random, 7)}`,
  } satisfies Insertable<VehiclesTable>;
}

/**
 * Takes the key of a vehicle already in the register, because the towing lookup joins on it. Times
 * fall between 07:00 and 20:59 on the 1st to the 22nd of December 2026.
 */
function towingRow(random: () => number, regKey: string): Insertable<TowingRecordsTable> {
  const station = pick(random, towingStations);
  const day = 1 + Math.floor(random() * 22);
  const hour = 7 + Math.floor(random() * 14);
  const minute = Math.floor(random() * 60);
  return {
    reg_key: regKey,
    detained_date: `${twoDigits(day)}-12-2026 ${twoDigits(hour)}:${twoDigits(minute)}`,
    trps_name: station.name,
    location: station.yard,
    officer: pick(random, towingOfficers),
    police_mobile: station.desk === null ? null : `${station.name}:${station.desk}`,
  };
}

export function velmarVehicleRegister(): VehicleRegister {
  const random = randomSource(0x5e1a4);
  const register: VehicleRegister = { vehicles: [], towingRecords: [] };
  const taken = new Set<string>();
  while (register.vehicles.length < vehicleCount) {
    const regNum = registrationNumber(random);
    // A repeated number is dropped before a row is made, so it uses up draws but no index, and the
    // loop still ends with exactly 320 vehicles.
    if (taken.has(regNum)) continue;
    taken.add(regNum);
    const index = register.vehicles.length;
    const vehicle = vehicleRow(random, index, regNum);
    register.vehicles.push(vehicle);
    // Indexes 0, 5, 10 up to 315 are towed, which makes 64 records. Index 35 is both towed and
    // undated, so the two cases also occur together.
    if (index % towedEvery === 0) register.towingRecords.push(towingRow(random, vehicle.reg_key));
  }
  return register;
}

/** Fills the register when it is empty; a second process seeding at once changes nothing. */
export async function seedVehicles(db: Kysely<Database>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Taken before the table is looked at: if the check came first, two processes could both find
    // it empty and both insert.
    await holdTransactionLock(trx, 'seeding');
    // Only the vehicles table decides. A single row in it is enough to leave everything as it is,
    // and 0 then tells the caller that nothing was added.
    if (!(await isEmptyTable(trx, 'vehicles'))) return 0;
    const { vehicles, towingRecords } = velmarVehicleRegister();
    await insertRows(trx, 'vehicles', vehicles);
    await insertRows(trx, 'towing_records', towingRecords);
    return vehicles.length;
  });
}
