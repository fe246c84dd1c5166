import type { Edition } from '../editions/editions.ts';
import { attrs, esc } from './html.ts';

/**
 * Header variants: `main` has the exit icon, `fixedBack` a back icon bound to one address,
 * `noLanguage` lacks the language icon, `none` shows no controls at all.
 */
export type HeaderKind = 'standard' | 'main' | 'fixedBack' | 'noLanguage' | 'none';

export interface HeaderOptions {
  kind: HeaderKind;
  screenId: string;
  title: string;
  edition: Edition;
  /** Address of a `fixedBack` icon. */
  backAddress?: string;
  /** A class of the title element, for scripts that rewrite the title. */
  titleClass?: string;
}

export function icon(
  className: string,
  picture: string,
  label: string,
  extra: Record<string, string> = {},
) {
  return `<a${attrs({ class: `bh_btn ${className}`, href: '#', role: 'button', 'aria-label': label, ...extra })}><img loading="lazy" src="images/${picture}" alt=""></a>`;
}

function languageIcon(options: HeaderOptions): string {
  const { edition, screenId } = options;
  return icon(edition.languageIconClass, edition.languageIconPicture, 'Language', {
    pagedirect: `${edition.otherPage}.html#${screenId}`,
  });
}

function controls(options: HeaderOptions): string[] {
  if (options.kind === 'main') {
    return [icon('homeMain', 'exit_icon.png', 'Exit'), languageIcon(options)];
  }
  const back =
    options.kind === 'fixedBack'
      ? icon('bh_btns_back', 'tophe_icon.png', 'Back', { pagedirect: options.backAddress ?? '' })
      : icon('bh_btns_goback', 'tophe_icon.png', 'Back');
  const home = icon('bh_btns_home', 'home_btn.png', 'Home');
  return options.kind === 'noLanguage' ? [back, home] : [back, home, languageIcon(options)];
}

/** The bar of a screen; a screen without controls shows its title alone, the start screen not even that. */
export function renderHeader(options: HeaderOptions): string {
  const extraClass = options.titleClass ? ` ${options.titleClass}` : '';
  if (options.kind === 'none') {
    return options.screenId === 'splash'
      ? ''
      : `<h1 class="plain-title${extraClass}">${esc(options.title)}</h1>`;
  }
  return `<header class="bar"><div class="bar-controls">${controls(options).join('')}</div><h1 class="bar-title${extraClass}">${esc(options.title)}</h1></header>`;
}
