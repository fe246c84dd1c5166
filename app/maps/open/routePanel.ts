import type { OsrmRoute } from './osrm.ts';
import { distanceText, durationText } from './osrm.ts';

export const routePanelHeading = 'Suggested routes';

/** A route's length and driving time, as its label on the map and its line in the list say. */
export function routeSummaryText(route: OsrmRoute): string {
  return `${distanceText(route.distance)} · ${durationText(route.duration)}`;
}

/** Lists the routes found; a tap on one shows it. Turns are not shown. */
export function renderRoutePanel(
  panel: HTMLElement,
  routes: OsrmRoute[],
  onSelect: (route: OsrmRoute) => void,
): void {
  const heading = document.createElement('h2');
  heading.className = 'route-panel-heading';
  heading.textContent = routePanelHeading;
  const list = document.createElement('ul');
  list.className = 'route-list';
  const items = routes.map((route, index) => {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'route-choice';
    button.textContent = [route.summary || `Route ${index + 1}`, routeSummaryText(route)].join(
      ' · ',
    );
    button.setAttribute('aria-pressed', String(index === 0));
    button.addEventListener('click', () => {
      for (const other of list.querySelectorAll('.route-choice')) {
        other.setAttribute('aria-pressed', String(other === button));
      }
      onSelect(route);
    });
    item.append(button);
    return item;
  });
  list.append(...items);
  panel.replaceChildren(heading, list);
}
