import { defineRecord, listOf, text } from "./decode";

/** A genre: {"en_title", "ar_title"}. */
export class Category extends defineRecord("Category", {
  en_title: text,
  ar_title: text,
}) {}

/** The "categories" key of the listing records. */
export const categories = listOf(Category);
