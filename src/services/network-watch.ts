import { Notifier } from "../lib/notifier";

/**
 * Whether the catalogue can be reached, as the requests found it: a connection failure marks it
 * unreachable, and the next answer of any kind, or the browser's "online" event, marks it back and
 * notifies, so the screens that showed what they kept load again by themselves.
 */
export class NetworkWatch extends Notifier {
  #reachable = true;

  /** False from a connection failure until the network is back. */
  get reachable(): boolean {
    return this.#reachable;
  }

  unreachable(): void {
    if (!this.#reachable) return;
    this.#reachable = false;
    this.notify();
  }

  answered(): void {
    if (this.#reachable) return;
    this.#reachable = true;
    this.notify();
  }

  /** Follows the browser's online and offline events; returns the function that stops. */
  listen(target: Pick<Window, "addEventListener" | "removeEventListener"> = window): () => void {
    const online = () => this.answered();
    const offline = () => this.unreachable();
    target.addEventListener("online", online);
    target.addEventListener("offline", offline);
    return () => {
      target.removeEventListener("online", online);
      target.removeEventListener("offline", offline);
    };
  }
}

/** The app's one watch. */
export const networkWatch = new NetworkWatch();
