/*
 * Builds the live traffic page body: a header, source and destination boxes with browser autofill
 * and correction switched off, a map area, and a directions panel whose changes are announced
 * politely to screen readers.
 */
import { homeAddress, mapHeader, mapPageRoot } from './mapScreens.ts';
import type { MapPageEdition } from './mapTexts.ts';

/**
 * Only the home address and the root's attributes vary by edition; title and placeholders are
 * fixed English.
 */
export function liveTrafficBody(edition: MapPageEdition): string {
  // Both header icons lead to the edition's own home menu.
  return mapPageRoot(
    edition,
    'live_traffic',
    `<section class="screen map-screen" id="livetraffic">${mapHeader('Live Traffic', homeAddress(edition.mainPage))}
<div class="route-boxes"><input type="text" id="pac-input" class="map-search" placeholder="Enter Source" aria-label="Source" autocomplete="off" autocorrect="off" spellcheck="false"><input type="text" id="pac-input-dest" class="map-search" placeholder="Enter Destination" aria-label="Destination" autocomplete="off" autocorrect="off" spellcheck="false"></div>
<div id="map-canvas" class="traffic-map" role="region" aria-label="Map"></div>
<div id="directionsPanel" class="directions-panel" aria-live="polite"></div>
</section>`,
  );
}
