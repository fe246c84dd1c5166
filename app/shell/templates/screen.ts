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
  return `<section class="screen"${attrs({ id: screen.id })} hidden>${header}<div class="content">${screen.body}</div></section>`;
}
