/** Hides the rows whose text does not hold the typed text, compared without regard to case. */
export function filterRows(list: Element, typed: string): void {
  const wanted = typed.toLowerCase();
  for (const row of list.children) {
    const text = (row.textContent ?? '').toLowerCase();
    (row as HTMLElement).hidden = wanted !== '' && !text.includes(wanted);
  }
}

export function wireSearchFields(): void {
  for (const field of document.querySelectorAll<HTMLInputElement>('input[data-filter]')) {
    const list = document.getElementById(field.dataset.filter ?? '');
    if (!list) continue;
    field.addEventListener('input', () => filterRows(list, field.value));
  }
}
