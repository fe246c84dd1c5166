/** Builds an element with text content only: values from the store or the service stay text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { className?: string; text?: string; attributes?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.className) node.className = options.className;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attributes ?? {}))
    node.setAttribute(name, value);
  node.append(...children);
  return node;
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function records(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
  );
}

/** A renderer that empties its list and adds one row per record; absent values change nothing. */
export function listRenderer(
  selector: string,
  row: (record: Record<string, unknown>) => Node,
): (value: unknown) => void {
  return (value) => {
    if (value === undefined || value === null) return;
    document.querySelector(selector)?.replaceChildren(...records(value).map(row));
  };
}
