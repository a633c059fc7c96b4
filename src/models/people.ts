import { defineRecord, listOf, text } from "./decode";

/** The keys of a person a title record lists: cast, directors, writers. */
export const personKeys = {
  nb: text,
  name: text,
  role: text,
  staff_img: text,
  staff_img_thumb: text,
  staff_img_medium_thumb: text,
};

/** A cast member of a banner item. */
export class ActorInfo extends defineRecord("ActorInfo", personKeys) {}

/** A director of a banner item. */
export class DirectorInfo extends defineRecord("DirectorInfo", personKeys) {}

export const actorsInfo = listOf(ActorInfo);
export const directorsInfo = listOf(DirectorInfo);
