import { defineRecord, integer, listOf, text } from "./decode";

/** One subtitle file of a title. */
export class Translation extends defineRecord("Translation", {
  id: integer,
  /** The language name, matched against "arabic". */
  name: text,
  type: text,
  extention: text,
  /** The subtitle file's address. */
  file: text,
}) {}

/** The subtitle set of a title; only `translations` is read by the app. */
export class TranslationFile extends defineRecord("TranslationFile", {
  arTranslationFile: text,
  enTranslationFile: text,
  spTranslationFile: text,
  arTranslationFilePath: text,
  enTranslationFilePath: text,
  translations: listOf(Translation),
}) {}
