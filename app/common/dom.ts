import { screenElement } from '../shell/lazyScreens.ts';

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

/** A value read from outside as text: texts and numbers as they are; nothing for what is neither. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

export function records(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
  );
}

/** A list's renderer, and the list it fills. */
export type ListRenderer = ((value: unknown) => void) & { readonly selector: string };

/**
 * A renderer that empties its list and adds one row per record; absent values change nothing.
 * A list of a screen not yet built has its screen built.
 */
export function listRenderer(
  selector: string,
  row: (record: Record<string, unknown>) => Node,
): ListRenderer {
  const render = (value: unknown) => {
    if (value === undefined || value === null) return;
    screenElement(selector)?.replaceChildren(...records(value).map(row));
  };
  return Object.assign(render, { selector });
}
