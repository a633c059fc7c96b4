// One session for the tests of a file: started before them, closed after them.
import { afterAll, beforeAll, expect } from "vitest";

/**
 * Registers the file's hooks that `start` a session before its tests and close it after them,
 * checking that the page asked no host outside localhost, and returns the session: its parts can
 * be read once the file's tests run.
 */
export function fileSession<Session extends { outsideRequests: string[]; close(): Promise<void> }>(
  start: () => Promise<Session>,
): Session {
  let started: Session | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    expect(started?.outsideRequests).toEqual([]);
    await started?.close();
  });
  // Reads go to the session started, which does not exist yet while the file's tests are collected.
  return new Proxy({} as Session, {
    get(_, name) {
      if (!started) throw new Error(`The session's ${String(name)} is read before it has started`);
      const value = Reflect.get(started, name, started);
      return typeof value === "function" ? value.bind(started) : value;
    },
  });
}
