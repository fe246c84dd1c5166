import { isLanguage, type Language } from '../storage/repository.ts';

/** An unknown language is not an error for the app: it simply has no entries. */
export async function listIn<Item>(
  language: string,
  read: (language: Language) => Promise<Item[]>,
): Promise<Item[]> {
  return isLanguage(language) ? read(language) : [];
}
