import type { FastifyReply } from 'fastify';
import type { Static, TArray, TSchema } from 'typebox';
import { isLanguage, type Language } from '../storage/repository.ts';
import { answerCacheOptions, keptUntilChanged } from '../performance/index.ts';
import type { ChangeSignal } from '../storage/changeSignal.ts';
import type { TypeboxApp } from './routePlugin.ts';
import type { listQuery, OperationDoc } from '../../../contract/operations/common.ts';

// An unknown language is not an error for the app: it simply has no entries.
interface ListOperation<Item extends TSchema> {
  method: 'GET';
  url: `/${string}`;
  schema: OperationDoc & { querystring: typeof listQuery; response: { 200: TArray<Item> } };
}

/**
 * Sends a list operation's answer text per edition (or `key`), made by the route's own
 * serializer and kept until the stored data changes.
 */
export function keptListTexts(changes: ChangeSignal) {
  const kept = keptUntilChanged<string>(changes);
  return async <Item>(reply: FastifyReply, key: string, read: () => Promise<Item[]>) => {
    const text = await kept(key, async () => reply.serialize(await read()) as string);
    await reply.type('application/json; charset=utf-8').send(text);
  };
}

/** A GET operation that answers one edition's list, taking the parameters every list takes. */
export function languageListRoute<Item extends TSchema>(
  app: TypeboxApp,
  operation: ListOperation<Item>,
  read: (language: Language) => Promise<Static<Item>[]>,
  changes: ChangeSignal,
): void {
  const texts = keptListTexts(changes);
  app.route({
    ...operation,
    // The lists change only with the stored data; the page load time they carry does not count.
    ...answerCacheOptions(['updatedDate']),
    handler: async ({ query }, reply) => {
      const { language } = query;
      if (!isLanguage(language)) return [];
      await texts(reply, language, () => read(language));
    },
  });
}
