// The session of a test file driven by the TV remote alone: started before its tests, closed after them.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, expect } from "vitest";
import { type AppSession, startSession, viewports } from "./app";

/**
 * Registers the file's hooks for one session in the TV viewport with no touch screen (a TV box's only
 * input is its remote), and returns it: its parts can be read once the file's tests run. Closing it
 * checks that the page asked no host outside localhost.
 */
export function remoteSession(): AppSession {
  let started: AppSession | undefined;
  beforeAll(async () => {
    mkdirSync("screenshots", { recursive: true });
    started = await startSession(viewports.tv, { touch: false });
  });
  afterAll(async () => {
    expect(started?.outsideRequests).toEqual([]);
    await started?.close();
  });
  const session = (): AppSession => {
    if (!started) throw new Error("The remote session is read before it has started");
    return started;
  };
  return {
    get server() {
      return session().server;
    },
    get browser() {
      return session().browser;
    },
    get context() {
      return session().context;
    },
    get page() {
      return session().page;
    },
    get outsideRequests() {
      return session().outsideRequests;
    },
    close: () => session().close(),
  };
}
