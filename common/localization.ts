import { defaultLanguage, type Language, supportedLanguages } from './texts';

function comparable(tag: string): string {
  return tag.toLowerCase().replace(/-/g, '_');
}

/**
 * The locale for a device language tag: the first supported locale equal to it, ignoring letter case
 * and treating "-" and "_" alike; "en_GB" without a match or without a tag (desktop).
 */
export function chooseLanguage(languageTag: string | null): Language {
  if (languageTag === null) return defaultLanguage;
  const wanted = comparable(languageTag.trim());
  return supportedLanguages.find((language) => comparable(language) === wanted) ?? defaultLanguage;
}
