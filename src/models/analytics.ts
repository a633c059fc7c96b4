import { defineRecord, integer } from "./decode";

/** The analytics object of a home group; built to validate it, and kept by nobody. */
export class Analytics extends defineRecord("Analytics", {
  eventID: integer,
  eventInt: integer,
}) {}
