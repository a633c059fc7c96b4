import { categories } from "./category";
import { listingItemKeys } from "./content";
import { defineRecord, text } from "./decode";

/** One item of a group page. */
export class PaginationItem extends defineRecord("PaginationItem", {
  ...listingItemKeys,
  list_id: text,
  custom_en_title: text,
  custom_ar_title: text,
  categories,
}) {}
