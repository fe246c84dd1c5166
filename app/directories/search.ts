import { eachElement } from '../shell/lazyScreens.ts';

/** Hides the rows whose text does not hold the typed text, compared without regard to case. */
export function filterRows(list: Element, typed: string): void {
  const wanted = typed.toLowerCase();
  for (const row of list.children) {
    const text = (row.textContent ?? '').toLowerCase();
    (row as HTMLElement).hidden = wanted !== '' && !text.includes(wanted);
  }
}

/**
 * Each search field filters its list as the text changes, and again whenever the list's rows
 * are rebuilt (a refresh from the service), so field and list always agree. Under a search
 * that leaves no row the list's note says so.
 */
export function wireSearchFields(): void {
  eachElement<HTMLInputElement>('input[data-filter]', (field) => {
    const listId = field.dataset.filter ?? '';
    const list = document.getElementById(listId);
    if (!list) return;
    const note = document.querySelector<HTMLElement>(`[data-no-results="${CSS.escape(listId)}"]`);
    const apply = () => {
      filterRows(list, field.value);
      if (note) {
        const anyShown = [...list.children].some((row) => !(row as HTMLElement).hidden);
        note.hidden = field.value === '' || anyShown;
      }
    };
    field.addEventListener('input', apply);
    new MutationObserver(apply).observe(list, { childList: true });
  });
}
