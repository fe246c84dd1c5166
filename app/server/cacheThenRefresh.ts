import type { OperationName } from '../../contract/operations/index.ts';
import { call, type AnswerOf, type InputOf } from './serviceClient.ts';
import { readJson, writeJson } from './store.ts';

export type Renderer = (value: unknown) => void;

export interface CachedList<Name extends OperationName> {
  key: string;
  render: Renderer;
  operation: Name;
  parameters: InputOf<Name>;
  /** Which answers replace the cached value; by default a list with at least one element. */
  accepts?: (answer: AnswerOf<Name>) => boolean;
}

export function isNonEmptyList(answer: unknown): answer is unknown[] {
  return Array.isArray(answer) && answer.length > 0;
}

/** Shows a cached value, if the key holds one that parses. */
export function renderFromCache(key: string, render: Renderer): void {
  const value = readJson(key);
  if (value !== undefined) render(value);
}

/**
 * Shows what the store holds at once, then asks the service and shows its answer when usable.
 * Once the answer, or its failure, has been handled, the page names the list's key in
 * `data-refreshed` of its root element.
 */
export function cacheThenRefresh<Name extends OperationName>(list: CachedList<Name>): void {
  const accepts = list.accepts ?? isNonEmptyList;
  renderFromCache(list.key, list.render);
  const refreshed = () => {
    document.documentElement.dataset.refreshed = list.key;
  };
  void call(list.operation, list.parameters)
    .then((answer) => {
      if (!accepts(answer)) return;
      writeJson(list.key, answer);
      renderFromCache(list.key, list.render);
    })
    .then(refreshed, refreshed);
}
