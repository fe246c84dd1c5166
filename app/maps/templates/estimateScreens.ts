/*
 * Builds the HTML body of the fare estimate page as strings: a map screen followed by two dialogs,
 * one for the estimate and one for the rate chart. The edition reaches only the map screen and the
 * page root, so both dialogs read the same in either edition. Text is escaped here where it enters
 * the markup, because the dialog builder escapes its title but inserts its body as it stands.
 */
import { homeAddress, dialogScreen, mapHeader, mapPageRoot } from './mapScreens.ts';
import type { MapPageEdition } from './mapTexts.ts';
import { esc } from '../../shell/templates/html.ts';

/**
 * Plain text, escaped when the estimate dialog is built, so markup put in here would show as
 * characters.
 */
export const fareNote =
  'NOTE: The above fare and Kilometers are approx. values, this may vary depends on the route of journey, waiting time and journey time, Fare is subject Local RTA.';

/**
 * One entry per line of the chart's notes, in display order; the leading asterisk is part of the
 * text.
 */
export const fareChartNotes = [
  '* Minimum Fare: Rs. 20 for first 1.6 Km',
  '* Fare above minimum fare: Rs. 11 per km',
  '* Waiting charges per hour Rs. 30',
  '* Night charges apply from 11:00 Pm - 05:00 Am',
];

function estimationScreen(edition: MapPageEdition): string {
  // The header escapes its title itself, while the caption goes straight into this markup and
  // needs its own escaping.
  return `<section class="screen map-screen" id="estimation">${mapHeader(edition.estimateTitle, homeAddress(edition.mainPage))}
<div class="map-area"><input type="text" id="pac-input" class="map-search" placeholder="Search Origin" aria-label="Origin"><div id="estimate" class="estimate-map" role="region" aria-label="Map"></div></div>
<div class="map-buttons"><a href="#" id="autofare_main_id" class="image-button"><img src="images/tile_org_chart.png" alt="" width="48" height="48"><span>Rate chart</span></a><a href="#" id="est_image" class="image-button"><img src="images/tile_fare_estimation.png" alt="" width="48" height="48"><span>${esc(edition.estimateCaption)}</span></a></div>
</section>`;
}

function estScreen(): string {
  // The distance, minimum fare and estimate boxes are readonly, so a user can type only the
  // destination; the passenger count is fixed markup.
  return dialogScreen(
    'est',
    'Fare Estimation',
    `<table class="est-table"><thead><tr><th scope="col">Approx. Distance</th><th scope="col">Min. Fare</th><th scope="col">Max. Passengers</th></tr></thead>
<tbody><tr><td><input type="text" id="eta_input" readonly aria-label="Approx. Distance"></td><td><input type="text" id="minAmnt_input" readonly aria-label="Min. Fare"></td><td class="passengers">3</td></tr></tbody></table>
<input type="text" id="destination_input" class="clearable" placeholder="Select Destination" aria-label="Destination">
<input type="text" id="fare_est_input" readonly placeholder="Fare Estimation" aria-label="Fare Estimation">
<p class="day-night"><span id="day_span"><a href="#" role="button">Day</a></span> (OR) <span id="night_span"><a href="#" role="button">Night</a></span></p>
<p class="fare-note"><em>${esc(fareNote)}</em></p>
<a href="autocomplaint.html" id="auto_complaint_link" class="image-button"><img src="images/tile_public_complaints.png" alt="" width="48" height="48"><span>Public Service Complaint</span></a>`,
  );
}

function fareChartScreen(): string {
  // A break goes before each line rather than between lines, so the first note starts below the
  // "Note :" label.
  const notes = fareChartNotes.map((line) => `<br>${esc(line)}`).join('');
  return dialogScreen(
    'autofares_id',
    'AutoFare Chart',
    `<div id="autofareChart_id"></div><p class="chart-notes"><b>Note :</b>${notes}</p>`,
  );
}

export function estimateBody(edition: MapPageEdition): string {
  // The map screen comes first and is the one visible at the start, since both dialogs are written
  // with the hidden attribute.
  return mapPageRoot(
    edition,
    'estimate',
    [estimationScreen(edition), estScreen(), fareChartScreen()].join('\n'),
  );
}
