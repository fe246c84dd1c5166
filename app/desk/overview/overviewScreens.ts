/*
 * Builds the markup of the overview and of the single-place map from the desk texts. Texts are
 * escaped as they enter the markup, and the element ids are the ones overview.ts looks up, so both
 * sides must change together.
 */
import { attrs, esc } from '../../shell/templates/html.ts';
import type { DeskScreens } from '../deskScreen.ts';

export const overviewScreens: DeskScreens = (t) => {
  // The legend needs just the first two statuses, because the markers tell status 0 from the rest
  // and photo reports have their own dot.
  const [fresh, accepted] = t.statuses;
  const o = t.overview;
  return [
    {
      id: 'overview',
      title: o.title,
      header: 'none',
      menu: { label: t.menu.overview },
      body: `<p class="desk-note" id="overview_filters"></p>
<div class="desk-map" id="overview_map" role="region"${attrs({ 'aria-label': o.mapLabel })}></div>
<p class="desk-legend"><span class="dot dot-new"></span> ${esc(fresh)} <span class="dot dot-accepted"></span> ${esc(accepted)} <span class="dot dot-photo"></span> ${esc(o.photoReport)}</p>
<h3 class="desk-subtitle">${esc(o.byStatus)}</h3>
<div class="desk-chart" id="chart_status"></div>
<h3 class="desk-subtitle">${esc(o.byType)}</h3>
<div class="desk-chart" id="chart_type"></div>`,
    },
    {
      id: 'place_map',
      title: t.placeMap.title,
      header: 'none',
      body: `<p class="desk-note" id="place_map_name"></p><div class="desk-map" id="place_map_view"></div><button type="button" class="big-button desk-back">${esc(t.back)}</button>`,
    },
  ];
};
