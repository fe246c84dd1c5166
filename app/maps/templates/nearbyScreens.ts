/*
 * Builds the nearby page body: a map screen with a parking button, and a hidden dialog holding a
 * vehicle type list and a table of parking type boxes. The vehicle list is written empty, and the
 * boxes carry the codes that a parking request sends.
 */
import { attrs, esc } from '../../shell/templates/html.ts';
import { dialogScreen, homeAddress, mapHeader, mapPageRoot } from './mapScreens.ts';
import type { MapPageEdition } from './mapTexts.ts';

/**
 * Codes and order match parkingTypeCodes in parkingRequest.ts; a row added here alone would have
 * its code filtered out of the request.
 */
export const parkingTypeRows = [
  { code: 2, picture: 'freepark.png', label: 'Free Parking' },
  { code: 3, picture: 'paidpark.png', label: 'Paid Parking' },
  { code: 4, picture: 'water.png', label: 'Water Loggings' },
  { code: 5, picture: 'bus.png', label: 'Bus Bays/Stops' },
  { code: 6, picture: 'auto.png', label: 'Auto Parking' },
];

function parkingTypesTable(): string {
  // The code serves as the box's value and in its id, so code 2 gives parkingcc_2, which the row's
  // label points to.
  const rows = parkingTypeRows
    .map(
      (row) =>
        `<tr><td><input type="checkbox" class="parkingcc"${attrs({ value: String(row.code), id: `parkingcc_${row.code}` })}></td><td><img src="images/${row.picture}" alt="" width="28" height="28"></td><td><label for="parkingcc_${row.code}">${esc(row.label)}</label></td></tr>`,
    )
    .join('');
  // The select-all box has the value 1, equal to selectAllCode, and lacks the parkingcc class that
  // marks the type boxes.
  return `<table id="parkingTypesDiv" class="parking-types"><thead><tr><th scope="col"><input type="checkbox" id="selectAllChekBox" value="1" aria-label="Select All"></th><th scope="col">Type</th><th scope="col"><label for="selectAllChekBox">Select All</label></th></tr></thead><tbody>${rows}</tbody></table>`;
}

export function nearbyBody(edition: MapPageEdition): string {
  // The home icon opens the English edition's home menu from both editions.
  const map = `<section class="screen map-screen" id="nearps">${mapHeader('Near By', homeAddress('index'))}
<div id="nearby" class="nearby-map" role="region" aria-label="Map"></div>
<div class="map-buttons"><button type="button" id="parking_button" class="big-button">${esc(edition.parkingButton)}</button></div>
</section>`;
  // The table goes in as ready markup, its labels already escaped.
  const dialog = dialogScreen(
    'traffic_details',
    'Parking Details',
    `<p class="vehicle-type"><label for="vehicleDiv">Vehicle Type</label> <select id="vehicleDiv"></select></p>${parkingTypesTable()}<button type="button" id="typeSubmit" class="big-button">Submit</button>`,
  );
  return mapPageRoot(edition, 'nearps', `${map}\n${dialog}`);
}
