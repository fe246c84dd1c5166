/*
 * Builds the parts that the photo report and suggestion lists have in common: labelled lines, the
 * "dealt with" part and the paging. A feature hands pagedList its element ids, a loader and a card
 * builder, and the list keeps the position and decides which answers still count.
 */
import { deskText, shownTime } from '../deskTexts.ts';

/** A line of a card: a label and its value, as text. */
export function cardLine(label: string, value: string): HTMLElement {
  const line = document.createElement('p');
  line.className = 'card-line';
  const name = document.createElement('span');
  name.className = 'card-label';
  name.textContent = `${label}: `;
  // A string given to append becomes a text node, so markup in a value shows as plain characters.
  line.append(name, value);
  return line;
}

/** "Dealt with: by NAME, TIME IST", or a button that marks it so. */
export function dealtWithPart(
  item: { id: string; dealtBy: string | null; dealtAt: string | null },
  onMark: (id: string) => void,
): HTMLElement {
  const t = deskText().reports;
  if (item.dealtBy) {
    const done = cardLine(t.dealtWith, t.dealtBy(item.dealtBy, shownTime(item.dealtAt)));
    done.classList.add('card-dealt');
    return done;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'photo-source mark-dealt';
  button.textContent = t.markDealtWith;
  button.addEventListener('click', () => onMark(item.id));
  return button;
}

/** A paged list of cards, newest first, with "More" while the service has more. */
export function pagedList<Item extends { id: string }>(options: {
  listId: string;
  emptyId: string;
  moreId: string;
  load: (after?: string) => Promise<{ items: Item[]; next: string | null } | undefined>;
  card: (item: Item) => HTMLElement;
}): { reload(): Promise<void>; more(): Promise<void> } {
  let next: string | null = null;
  // Raised by each reload. If more() starts at generation 3 and a reload makes it 4, the late
  // older page is dropped instead of landing in the new list.
  let generation = 0;
  const list = () => document.getElementById(options.listId) as HTMLElement;
  const show = (items: Item[], replace: boolean) => {
    const cards = items.map(options.card);
    if (replace) list().replaceChildren(...cards);
    else list().append(...cards);
    (document.getElementById(options.emptyId) as HTMLElement).hidden = list().childElementCount > 0;
    (document.getElementById(options.moreId) as HTMLElement).hidden = next === null;
  };
  return {
    async reload() {
      const mine = ++generation;
      const page = await options.load();
      if (!page || mine !== generation) return;
      // Set before show, which reads next to decide whether the "More" button is hidden. A page
      // that failed to load returns earlier and leaves list and position as they were.
      next = page.next;
      show(page.items, true);
    },
    async more() {
      if (next === null) return;
      const mine = generation;
      const page = await options.load(next);
      if (!page || mine !== generation) return;
      next = page.next;
      show(page.items, false);
    },
  };
}
