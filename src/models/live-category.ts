import {
  defineRecord,
  integer,
  listFromJson,
  listOf,
  text,
  boolean as trueOrFalse,
  validated,
} from "./decode";

/** One stream address of a live channel, with its quality label. */
export class Source extends defineRecord("Source", {
  url: text,
  name: text,
  quality: validated(text),
  priority: validated(integer),
}) {}

/** One live channel: its streams in the service's order, its logo and the User-Agent for its streams. */
export class Channel extends defineRecord("Channel", {
  id: validated(text),
  name: text,
  sources: listOf(Source),
  logo_url: text,
  created_at: validated(text),
  drm_scheme: validated(text),
  package_id: validated(text),
  sort_order: validated(integer),
  stream_url: validated(text),
  user_agent: text,
  is_favorite: validated(trueOrFalse),
  drm_license_url: validated(text),
}) {}

/** A channel as the grid hands it on, every field defaulted. */
export interface LiveChannel {
  name: string;
  logoUrl: string;
  sources: readonly Source[];
  userAgent: string;
}

/** One tab of the TV screen: a named group of channels. */
export class LiveCategory extends defineRecord("LiveCategory", {
  id: text,
  name: text,
  description: validated(text),
  sort_order: validated(integer),
  is_active: validated(trueOrFalse),
  created_at: validated(text),
  logo_url: validated(text),
  channels: listOf(Channel),
}) {}

/** The live-TV service's answer: an array of category objects; any wrongly typed value fails it all. */
export function liveCategoriesFromJson(json: unknown): LiveCategory[] {
  return listFromJson(LiveCategory, json, "The live categories");
}
