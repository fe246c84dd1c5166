/** The app's two editions by the language code both sides send and store. */
export const languages = ['ENG', 'TEL'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return (languages as readonly unknown[]).includes(value);
}
