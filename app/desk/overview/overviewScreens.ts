import type { DeskScreen } from '../deskScreen.ts';

export const overviewScreens: DeskScreen[] = [
  {
    id: 'overview',
    title: 'Overview',
    header: 'none',
    menu: { label: 'Overview' },
    body: `<p class="desk-note" id="overview_filters"></p>
<div class="desk-map" id="overview_map" role="region" aria-label="Map of open complaints and photo reports"></div>
<p class="desk-legend"><span class="dot dot-new"></span> New <span class="dot dot-accepted"></span> Accepted <span class="dot dot-photo"></span> Photo report</p>
<h3 class="desk-subtitle">Complaints per day by status, last 30 days</h3>
<div class="desk-chart" id="chart_status"></div>
<h3 class="desk-subtitle">Complaints per day by type, last 30 days</h3>
<div class="desk-chart" id="chart_type"></div>`,
  },
  {
    id: 'place_map',
    title: 'Place of the complaint',
    header: 'none',
    body: `<p class="desk-note" id="place_map_name"></p><div class="desk-map" id="place_map_view"></div><button type="button" class="big-button desk-back">Back</button>`,
  },
];
