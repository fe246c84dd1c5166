import DOMPurify from 'dompurify';
import { dialLink } from './dialLink.ts';
import { element, records, textOf } from './dom.ts';

function replaceRows(list: Element | null, rows: Node[]): void {
  list?.replaceChildren(...rows);
}

function listById(id: string): Element | null {
  return document.getElementById(id);
}

/** Each renderer empties its list and adds one row per record; absent values change nothing. */
function listRenderer(find: () => Element | null, row: (record: Record<string, unknown>) => Node) {
  return (value: unknown): void => {
    if (value === undefined || value === null) return;
    replaceRows(find(), records(value).map(row));
  };
}

function stationRow(station: Record<string, unknown>): Node {
  const link = element(
    'a',
    { className: 'row row-arrow', attributes: { href: dialLink(station.mobileNumber) } },
    [element('span', { className: 'row-title', text: textOf(station.stationName) })],
  );
  return element('li', {}, [link]);
}

function contactRow(contact: Record<string, unknown>): Node {
  const link = element(
    'a',
    { className: 'row row-contact', attributes: { href: dialLink(contact.contactNumber) } },
    [
      element('span', { className: 'row-title', text: textOf(contact.serviceName) }),
      element('span', { className: 'row-number', text: textOf(contact.contactNumber) }),
    ],
  );
  return element('li', {}, [link]);
}

function officerRow(officer: Record<string, unknown>): Node {
  const picture = element('img', {
    className: 'row-picture',
    attributes: { src: 'images/officer.png', alt: '' },
  });
  const link = element(
    'a',
    { className: 'row row-officer', attributes: { href: dialLink(officer.mobileNumber) } },
    [
      picture,
      element('h3', { className: 'row-title', text: textOf(officer.name) }),
      element('p', { className: 'row-detail', text: textOf(officer.designation) }),
    ],
  );
  return element('li', {}, [link]);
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

export const getStations = listRenderer(() => listById('vlm_stations'), stationRow);
export const getTrafficeOfficer = listRenderer(
  () => document.querySelector('.officers_list_view'),
  officerRow,
);
export const getWebsites = listRenderer(() => listById('zorelwebsites_id'), websiteRow);

export const getAmbulances = listRenderer(() => listById('ambulance_id'), contactRow);
export const getBloodBank = listRenderer(() => listById('bloodbank_id'), contactRow);
export const getFireStations = listRenderer(() => listById('firestations_id'), contactRow);
export const getCrimAlert = listRenderer(() => listById('crimealert_id'), contactRow);
export const getWomenService = listRenderer(
  () => listById('women_childern_helpline_id'),
  contactRow,
);
export const getSeniorServices = listRenderer(
  () => listById('senior_citizen_helpline_id'),
  contactRow,
);

/** The about text is markup the service sends on purpose; it is sanitized before it is shown. */
export function getAbouApp(value: unknown): void {
  if (value === undefined || value === null) return;
  const area = listById('aboutApp_id');
  if (!area) return;
  const blocks = records(value).map((record) => {
    const block = element('div', { className: 'about-block' });
    block.innerHTML = DOMPurify.sanitize(textOf(record.aboutApp));
    return block;
  });
  area.replaceChildren(...blocks);
}
