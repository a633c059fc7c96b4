import type { Translation, TranslationFile } from "./translation";

/** The subtitle set has a list, and no entry of it is named "arabic". */
export class NoArabicSubtitleError extends Error {
  override name = "NoArabicSubtitleError";
  constructor() {
    super('The subtitle list has no entry named "arabic"');
  }
}

/**
 * The Arabic subtitle of a title: the first entry named exactly "arabic".
 * Absent when there is no subtitle set or it has no list; throws when the list lacks that entry.
 */
export function findArabicSubtitle(translationFile: TranslationFile | undefined): Translation | undefined {
  const translations = translationFile?.translations;
  if (translations === undefined) return undefined;
  const arabic = translations.find((translation) => translation.name === "arabic");
  if (!arabic) throw new NoArabicSubtitleError();
  return arabic;
}

/** The address of the Arabic subtitle, under the same rules as `findArabicSubtitle`. */
export function arabicSubtitleUrl(translationFile: TranslationFile | undefined): string | undefined {
  return findArabicSubtitle(translationFile)?.file;
}
