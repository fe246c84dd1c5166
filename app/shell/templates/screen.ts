import type { Edition } from '../editions/editions.ts';
import { renderHeader, type HeaderKind } from './header.ts';
import { attrs } from './html.ts';

/** One screen of a page file: its header and body, hidden until the router shows it. */
export interface Screen {
  id: string;
  title: string;
  header: HeaderKind;
  body: string;
  backAddress?: string;
  titleClass?: string;
  /**
   * Shown by the page itself, before any script has arrived, unless the address names another
   * screen: the start screen paints as soon as the page file is in.
   */
  shownFirst?: boolean;
}

export function renderScreen(screen: Screen, edition: Edition): string {
  const header = renderHeader({
    kind: screen.header,
    screenId: screen.id,
    title: screen.title,
    edition,
    backAddress: screen.backAddress,
    titleClass: screen.titleClass,
  });
  const opening = screen.shownFirst
    ? `<section class="screen first-screen"${attrs({ id: screen.id })}>`
    : `<section class="screen"${attrs({ id: screen.id })} hidden>`;
  return `${opening}${header}<div class="content">${screen.body}</div></section>`;
}

/**
 * A screen of a main page file: the first one in place, every other one inert in a template,
 * put in place by the page's script when first needed, so start-up handles only what it shows.
 */
export function renderLazyScreen(screen: Screen, edition: Edition): string {
  const section = renderScreen(screen, edition);
  return screen.shownFirst
    ? section
    : `<template${attrs({ 'data-screen': screen.id })}>${section}</template>`;
}
