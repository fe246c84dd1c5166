import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static, TArray, TSchema } from 'typebox';
import { isLanguage, type Language } from '../storage/repository.ts';
import { answerCacheOptions } from '../performance/index.ts';
import { listQuery, refusals, type OperationDoc } from './common.schemas.ts';

type TypeboxApp = Parameters<FastifyPluginAsyncTypebox>[0];

/** An unknown language is not an error for the app: it simply has no entries. */
export async function listIn<Item>(
  language: string,
  read: (language: Language) => Promise<Item[]>,
): Promise<Item[]> {
  return isLanguage(language) ? read(language) : [];
}

/** A GET operation that answers one edition's list, taking the parameters every list takes. */
export function languageListRoute<Item extends TSchema>(
  app: TypeboxApp,
  url: string,
  doc: OperationDoc,
  response: TArray<Item>,
  read: (language: Language) => Promise<Static<Item>[]>,
): void {
  app.get(
    url,
    // The lists change only with the stored data; the page load time they carry does not count.
    {
      schema: { ...doc, querystring: listQuery, response: { 200: response, ...refusals(400) } },
      ...answerCacheOptions(['updatedDate']),
    },
    async ({ query }) => listIn(query.language, read),
  );
}
