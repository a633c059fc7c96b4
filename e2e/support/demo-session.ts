// The session of a test file whose tests each start from the demo server's first state.
import { beforeEach } from "vitest";
import { type AppSession, startSession } from "./app";
import { fileSession } from "./file-session";

/** The file's phone session, its demo server reset before each test: no test sees what an earlier one changed. */
export function demoSession(): AppSession {
  const session = fileSession(() => startSession());
  beforeEach(() => {
    session.server.reset();
  });
  return session;
}
