import type { OsrmRoute } from './osrm.ts';
import { distanceText } from './osrm.ts';

export const routePanelHeading = 'Suggested routes';

/** Lists the routes found; a tap on one shows it. Durations and turns are not shown. */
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
    button.textContent = [route.summary || `Route ${index + 1}`, distanceText(route.distance)].join(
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
