/*
 * Builds the fines table as an HTML string from two lists, numbering the rows by their position.
 * The general offences come first and carry no amount; the sectioned ones follow with their own.
 * fineRow writes each row and leaves the last column to amountCell, which decides between an own
 * amount, the shared merged cell, no cell at all and an empty cell. The merged range is computed
 * from the length of the general list, so the general offences have to stay at the front of fines.
 */
import { attrs, esc } from '../shell/templates/html.ts';

/** One offence of the fines table; rows without an amount share the merged cell or show none. */
interface Offence {
  offence: string;
  section: string;
  /**
   * Printed as text and never calculated with, so it may hold a whole phrase such as a maximum or
   * a rate per tonne.
   */
  amount?: string;
}

/** Offences under the general penalty section, rows 1 to 20. */
const generalOffences: string[] = [
  "Driving by a learner without displaying the 'L' board",
  'Carrying passengers in excess of the seating capacity in an auto-rickshaw',
  'Disobeying traffic signals or the directions of the traffic police',
  'Lane crossing and driving without lane discipline',
  'Riding a two-wheeler without a helmet',
  'Driving without wearing a seat belt',
  'Carrying more than one pillion rider on a two-wheeler',
  'Parking in a no parking area or on the footpath',
  'Driving against the direction of a one-way road',
  'Stopping the vehicle beyond the stop line at a junction',
  'Using the horn in a silence zone or fitting a multi-toned horn',
  'Driving a vehicle without a number plate or with a defective number plate',
  'Using a mobile phone while driving',
  'Black film or tinted glass beyond the permitted limit',
  'Driving without headlights or with dazzling lights at night',
  'Refusal by an auto-rickshaw driver to go for hire',
  'Demanding more than the metered fare',
  'Not carrying the driving licence, registration certificate or insurance',
  'Any other offence under the Act or the rules for which no penalty is provided',
  'Abetment of the offences above',
];

/** Rows 21 to 38, each with its own section and amount. */
const sectionedOffences: Offence[] = [
  { offence: 'Travelling in a stage carriage without a ticket', section: '178', amount: '500/-' },
  {
    offence: 'Disobedience of the lawful orders of an officer, or obstructing an officer',
    section: '179(1)',
    amount: '500/-',
  },
  {
    offence: 'Withholding information or giving false information to an officer',
    section: '179(2)',
    amount: '500/-',
  },
  {
    offence: 'Allowing an unauthorised person to drive the vehicle',
    section: '180',
    amount: '1000/-',
  },
  {
    offence: 'Driving without a driving licence, or by a person under age',
    section: '181',
    amount: '500/-',
  },
  {
    offence: 'Driving while disqualified from holding a driving licence',
    section: '182(1)',
    amount: '500/-',
  },
  {
    offence: 'Acting as a conductor without a conductor licence',
    section: '182(2)',
    amount: '100/-',
  },
  { offence: 'Driving at excessive speed', section: '183(1)', amount: '400/-' },
  {
    offence: 'Causing an employee to drive at excessive speed',
    section: '183(2)',
    amount: '300/-',
  },
  { offence: 'Driving dangerously', section: '184', amount: '1000/-' },
  {
    offence: 'Driving under the influence of alcohol or drugs',
    section: '185',
    amount: '2000/-',
  },
  {
    offence: 'Driving when mentally or physically unfit to drive',
    section: '186',
    amount: '200/-',
  },
  { offence: 'Racing and trials of speed on a public road', section: '189', amount: '500/-' },
  {
    offence: 'Using a vehicle without registration',
    section: '192(1)',
    amount: '2000/- per offence, subject to a maximum of Rs. 5000/-',
  },
  { offence: 'Using a vehicle without a valid permit', section: '192A', amount: '5000/-' },
  {
    offence: 'Driving a vehicle loaded beyond the permissible weight',
    section: '194(1)',
    amount: '2000/- and 1000/- per extra tonne',
  },
  { offence: 'Driving an uninsured vehicle', section: '196', amount: '1000/-' },
  { offence: 'Unauthorized interference with vehicle', section: '198', amount: '100/-' },
];

/** The three rules of the one amount cell that rows 2 to 19 share. */
export const sharedAmountRules = [
  'a) Rs.100/- for non wearing of helmets',
  'b) Rs.100/- for non wearing of seat belts',
  'c) Rs. 100/- per offence subject to the maximum of Rs. 200/- in respect of other offences',
];

/** Every row in table order; the merged cell spans the general rows between the first and the last. */
export const fines: Offence[] = [
  ...generalOffences.map((offence) => ({ offence, section: '177' })),
  ...sectionedOffences,
];

/**
 * Serial numbers, counted from 1, not array indexes.
 */
const mergedFirstRow = 2;
/**
 * The last general row stays outside the merged cell: with 20 general offences this is 19. Adding
 * one to that list moves it to 20 and shifts the later serials by one.
 */
const mergedLastRow = generalOffences.length - 1;

/**
 * Returns the markup for the fourth column, or nothing where the merged cell already fills it. An
 * own amount is looked at first, so a general row between 2 and 19 must not be given one: its
 * extra cell would land beside the merged one.
 */
function amountCell(serial: number, offence: Offence): string {
  if (offence.amount !== undefined) return `<td>${esc(offence.amount)}</td>`;
  if (serial === mergedFirstRow) {
    const rules = sharedAmountRules.map((rule) => `<span class="fine-rule">${esc(rule)}</span>`);
    // Both ends count, so the span is 19 - 2 + 1 = 18 rows. A span that differs from the number of
    // rows skipped below would leave gaps or push cells out of their column.
    return `<td${attrs({ rowspan: String(mergedLastRow - mergedFirstRow + 1), class: 'fines-shared' })}>${rules.join('')}</td>`;
  }
  // Rows 3 to 19 emit no cell, not an empty one, since the span from row 2 covers their column.
  if (serial > mergedFirstRow && serial <= mergedLastRow) return '';
  // Rows 1 and 20 lie outside the span and need an empty cell to keep four columns.
  return '<td></td>';
}

function fineRow(offence: Offence, index: number): string {
  // Index 0 becomes serial 1; the first sectioned offence, at index 20, becomes 21.
  const serial = index + 1;
  return `<tr><td>${serial}</td><td>${esc(offence.offence)}</td><td>${esc(offence.section)}</td>${amountCell(serial, offence)}</tr>`;
}

/** The fines table of the traffic violations screen: the same English table in both editions. */
export function renderFinesTable(): string {
  // The title row spans as many columns as are named here; fineRow and amountCell must fill the
  // same number.
  const columns = ['S.No', 'Name of the offence', 'Penal Section', 'Amount (INR)'];
  const head =
    `<tr><th colspan="${columns.length}" scope="colgroup" class="fines-heading">Traffic Violation Fines</th></tr>` +
    `<tr>${columns.map((column) => `<th scope="col">${esc(column)}</th>`).join('')}</tr>`;
  return `<div class="fines-scroll"><table class="fines"><thead>${head}</thead><tbody>${fines.map(fineRow).join('')}</tbody></table></div>`;
}
