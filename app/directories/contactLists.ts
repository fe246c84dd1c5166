import type { EmergencyScreen } from '../server/cacheKeys.ts';
import { showSanitizedMarkup } from '../shell/sanitizer.ts';
import { dialLink } from './dialLink.ts';
import { element, listRenderer, textOf, type ListRenderer } from '../common/dom.ts';

/** A row that dials `number` when tapped; without a number it shows the same and dials nothing. */
function dialRow(kind: string, number: unknown, children: Node[]): Node {
  const target = dialLink(number);
  const row = target
    ? element('a', { className: `row ${kind}`, attributes: { href: target } }, children)
    : element('div', { className: `row ${kind} row-no-number` }, children);
  return element('li', {}, [row]);
}

function stationRow(station: Record<string, unknown>): Node {
  return dialRow('row-arrow', station.mobileNumber, [
    element('span', { className: 'row-title', text: textOf(station.stationName) }),
  ]);
}

function contactRow(contact: Record<string, unknown>): Node {
  return dialRow('row-contact', contact.contactNumber, [
    element('span', { className: 'row-title', text: textOf(contact.serviceName) }),
    element('span', { className: 'row-number', text: textOf(contact.contactNumber) }),
  ]);
}

function officerRow(officer: Record<string, unknown>): Node {
  return dialRow('row-officer', officer.mobileNumber, [
    element('img', {
      className: 'row-picture',
      attributes: { src: 'images/officer.png', alt: '' },
    }),
    element('h3', { className: 'row-title', text: textOf(officer.name) }),
    element('p', { className: 'row-detail', text: textOf(officer.designation) }),
  ]);
}

function websiteRow(site: Record<string, unknown>): Node {
  const address = textOf(site.url);
  return element('li', { className: 'u-website', attributes: { link: address } }, [
    element('div', { className: 'row' }, [
      element('h3', { className: 'row-title', text: textOf(site.name) }),
      element('p', { className: 'row-detail', text: address }),
    ]),
  ]);
}

/**
 * The about text is markup the service sends on purpose; it is sanitized before it is shown,
 * as soon as the sanitizer has loaded (its screen is never the first one a start shows).
 */
function aboutBlock(record: Record<string, unknown>): Node {
  const block = element('div', { className: 'about-block' });
  showSanitizedMarkup(block, textOf(record.aboutApp));
  return block;
}

export const getStations = listRenderer('#vlm_stations', stationRow);
export const getTrafficeOfficer = listRenderer('.officers_list_view', officerRow);
export const getWebsites = listRenderer('#zorelwebsites_id', websiteRow);
export const getAbouApp = listRenderer('#aboutApp_id', aboutBlock);

export function emergencyListRenderer(screen: EmergencyScreen): ListRenderer {
  return listRenderer(`#${screen}_id`, contactRow);
}
