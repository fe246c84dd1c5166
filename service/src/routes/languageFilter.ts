import type { Static, TArray, TSchema } from 'typebox';
import { isLanguage, type Language } from '../storage/repository.ts';
import { answerCacheOptions } from '../performance/index.ts';
import type { TypeboxApp } from './routePlugin.ts';
import type { listQuery, OperationDoc } from '../../../contract/operations/common.ts';

/** An unknown language is not an error for the app: it simply has no entries. */
export async function listIn<Item>(
  language: string,
  read: (language: Language) => Promise<Item[]>,
): Promise<Item[]> {
  return isLanguage(language) ? read(language) : [];
}

interface ListOperation<Item extends TSchema> {
  method: 'GET';
  url: `/${string}`;
  schema: OperationDoc & { querystring: typeof listQuery; response: { 200: TArray<Item> } };
}

/** A GET operation that answers one edition's list, taking the parameters every list takes. */
export function languageListRoute<Item extends TSchema>(
  app: TypeboxApp,
  operation: ListOperation<Item>,
  read: (language: Language) => Promise<Static<Item>[]>,
): void {
  app.route({
    ...operation,
    // The lists change only with the stored data; the page load time they carry does not count.
    ...answerCacheOptions(['updatedDate']),
    handler: async ({ query }) => listIn(query.language, read),
  });
}
