/*
 * Assembles the fixed information screens as HTML strings for the page templates. rulesScreens
 * lists them in order and takes each body from a helper or from the fines table. The safety pages
 * are used twice, once as rows of the tips list and once as screens, and the page id joins the
 * two. Ids and classes written here are also looked up by the organization chart code, so they
 * have to change together.
 */
import type { EditionTexts } from '../shell/editions/texts.ts';
import { attrs, esc } from '../shell/templates/html.ts';
import type { Screen } from '../shell/templates/screen.ts';
import { controlRoom, controlRoomDialLink } from './controlRoom.ts';
import { renderFinesTable } from './finesTable.ts';
import { safetyPages, type Block, type SafetyPage } from './safetyTexts.ts';

/** Natural size of the organization chart; opened other than by its tile it shows so. */
export const orgChartSize = { width: 1400, height: 860 };

function picture(
  name: string,
  alt: string,
  size: { width: number; height: number },
  extra: Record<string, string> = {},
): string {
  // The extra attributes are spread last, so a caller can add a class or id, or replace a default
  // such as the lazy loading.
  return `<img${attrs({ src: `images/${name}`, alt, width: String(size.width), height: String(size.height), loading: 'lazy', ...extra })}>`;
}

function renderBlock(block: Block): string {
  // There is no default case: under strict null checks, a new kind of block fails to compile until
  // it gets its own branch.
  switch (block.kind) {
    case 'heading':
      return `<h2 class="rule-heading">${esc(block.text)}</h2>`;
    case 'paragraph':
      return `<p>${esc(block.text)}</p>`;
    case 'numbered':
      return `<ol>${block.items.map((item) => `<li>${esc(item)}</li>`).join('')}</ol>`;
    case 'terms':
      return `<dl>${block.items.map((item) => `<dt>${esc(item.term)}</dt><dd>${esc(item.text)}</dd>`).join('')}</dl>`;
  }
}

function safetyScreen(page: SafetyPage): Screen {
  // Taking out name and alt leaves width and height, which is the size that picture expects.
  const { name, alt, ...size } = page.picture;
  return {
    id: page.id,
    title: page.title,
    header: 'standard',
    body: `<article class="rule-text">${picture(name, alt, size, { class: 'wide-picture' })}${page.blocks.map(renderBlock).join('')}</article>`,
  };
}

function safetyTipsList(): string {
  const rows = safetyPages.map(
    (page) =>
      `<li><a class="row row-arrow" href="#${page.id}"><span class="row-title">${esc(page.title)}</span></a></li>`,
  );
  return `<ul class="list inset">${rows.join('')}</ul>`;
}

/**
 * The id imageWd is how the zoom code finds the chart to resize it.
 */
function organizationBody(): string {
  const chart = picture(
    'org_img.png',
    'Organization chart of the Velmar City Traffic Police, from the Commissioner of Police down to the traffic police stations',
    orgChartSize,
    { id: 'imageWd' },
  );
  // The kind serves as both the class that setWd looks for and the name of the icon. The icon has
  // an empty alt because the button's label already names it.
  const zoomButton = (kind: 'zoom_in' | 'zoom_out', label: string) =>
    `<button type="button"${attrs({ class: kind, 'aria-label': label })}><img loading="lazy" src="images/${kind}.png" alt="" width="48" height="48"></button>`;
  // Scrolled by keys too: the chart is larger than the screen.
  return `<div class="chart-area" tabindex="0" role="region" aria-label="Organization chart">${chart}</div><div class="zoom-buttons">${zoomButton('zoom_in', 'Zoom in')}${zoomButton('zoom_out', 'Zoom out')}</div>`;
}

/**
 * The address is part of the image, so the alt text repeats it along with the written phone
 * number, while the link uses the dialled form.
 */
function controlRoomCard(): string {
  const card = picture(
    'controlroom_address.png',
    `Traffic Control Room, Velmar City Police, Police Commissionerate, M.G. Road, Velmar. Phone ${controlRoom.written}. Tap to call.`,
    { width: 720, height: 400 },
    { class: 'wide-picture' },
  );
  return `<a${attrs({ class: 'dial-card', href: controlRoomDialLink() })}>${card}</a>`;
}

/** The fixed rules and information screens of the main page files. */
export function rulesScreens(t: EditionTexts): Screen[] {
  // Each id is the target of in-page links. The zoom code also measures the screen called
  // organization and searches it for its buttons. Only the chart's title comes from the edition
  // texts; the other titles are the same in both editions.
  return [
    {
      id: 'traffic_violations',
      title: 'Traffic Violations',
      header: 'standard',
      body: renderFinesTable(),
    },
    {
      id: 'roadsafety_tips',
      title: 'Road Safety Tips',
      header: 'standard',
      body: safetyTipsList(),
    },
    ...safetyPages.map(safetyScreen),
    {
      id: 'traffic_signs',
      title: 'Traffic Signs',
      header: 'standard',
      body: picture(
        'traffic-signs.jpg',
        'Common Indian road signs: mandatory signs in red circles, cautionary signs in red triangles and informatory signs in blue',
        { width: 900, height: 2128 },
        { class: 'wide-picture' },
      ),
    },
    {
      id: 'organization',
      title: t.tiles.orgChart,
      header: 'standard',
      body: organizationBody(),
    },
    {
      id: 'in-page-2',
      title: 'Velmar City Police',
      header: 'standard',
      body: controlRoomCard(),
    },
  ];
}
