// The session of a test file driven by the TV remote alone.
import { mkdirSync } from "node:fs";
import { type AppSession, startSession, viewports } from "./app";
import { fileSession } from "./file-session";

/** The file's session in the TV viewport with no touch screen: a TV box's only input is its remote. */
export function remoteSession(): AppSession {
  return fileSession(async () => {
    mkdirSync("screenshots", { recursive: true });
    return startSession(viewports.tv, { touch: false });
  });
}
