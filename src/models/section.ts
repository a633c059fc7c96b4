import { Analytics } from "./analytics";
import { Content } from "./content";
import { defineRecord, integer, listOf, objectOf, text, validated } from "./decode";

/** One home row: a titled group of items. */
export class Section extends defineRecord("Section", {
  title: text,
  content: listOf(Content),
  groupsID: text,
  hasPagination: validated(integer),
  analytics: validated(objectOf(Analytics)),
}) {}
