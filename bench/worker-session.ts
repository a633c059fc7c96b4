import type { CDPSession } from "playwright-core";

/**
 * DevTools commands to a dedicated worker of a page, through the page's session: Playwright's sessions
 * reach pages and frames only, so the worker is attached in the older non-flat mode, whose messages
 * travel wrapped in Target.sendMessageToTarget.
 */
export class WorkerSession {
  readonly #page: CDPSession;
  readonly #sessionId: string;
  readonly #pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  #nextId = 1;

  private constructor(page: CDPSession, sessionId: string) {
    this.#page = page;
    this.#sessionId = sessionId;
    page.on("Target.receivedMessageFromTarget", (event) => {
      if (event.sessionId !== sessionId) return;
      const message = JSON.parse(event.message) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const call = message.id === undefined ? undefined : this.#pending.get(message.id);
      if (!call) return;
      this.#pending.delete(message.id!);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result);
    });
  }

  /** Attaches to the page's running worker whose address contains `name`. */
  static async attach(page: CDPSession, name: string): Promise<WorkerSession> {
    const attached = new Promise<string>((resolve) => {
      page.on("Target.attachedToTarget", (event) => {
        if (event.targetInfo.type === "worker" && event.targetInfo.url.includes(name))
          resolve(event.sessionId);
      });
    });
    await page.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const sessionId = await Promise.race([
      attached,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no worker ${name}`)), 10_000)),
    ]);
    return new WorkerSession(page, sessionId);
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#page
        .send("Target.sendMessageToTarget", {
          sessionId: this.#sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });
  }
}
