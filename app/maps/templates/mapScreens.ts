import { attrs, esc } from '../../shell/templates/html.ts';
import type { MapPageEdition } from './mapTexts.ts';

function icon(className: string, picture: string, label: string, target?: string): string {
  return `<a${attrs({ class: `bh_btn ${className}`, href: '#', role: 'button', 'aria-label': label, 'data-target': target })}><img src="images/${picture}" alt=""></a>`;
}

/**
 * A map page's header: the back icon goes one step back in the history, the home icon to
 * the home menu named by `homeTarget`.
 */
export function mapHeader(title: string, homeTarget: string): string {
  return `<header class="bar"><div class="bar-controls">${icon('map_back', 'tophe_icon.png', 'Back')}${icon('map_home', 'home_btn.png', 'Home', homeTarget)}</div><h1 class="bar-title">${esc(title)}</h1></header>`;
}

/** A screen shown over the map, with a title bar and a close control. */
export function dialogScreen(id: string, title: string, body: string): string {
  return `<section class="map-dialog" id="${id}" role="dialog" aria-modal="true" aria-labelledby="${id}_title" hidden><div class="map-dialog-box"><header class="map-dialog-bar"><h2 class="map-dialog-title" id="${id}_title">${esc(title)}</h2><button type="button" class="map-dialog-close" aria-label="Close">×</button></header><div class="map-dialog-body">${body}</div></div></section>`;
}

export function mapPageRoot(edition: MapPageEdition, page: string, body: string): string {
  return `<div class="map-page"${attrs({ id: 'map_page', 'data-edition': edition.language, 'data-page': page })}>${body}</div>`;
}

export function homeAddress(mainPage: string): string {
  return `${mainPage}.html#main`;
}
