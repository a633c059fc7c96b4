/**
 * Native HTTP's redirects, for `CapacitorHttp.request`: Capacitor hands them to Android's HttpURLConnection
 * (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util):
 * - HttpRequestHandler.java 392 and 422, CapacitorHttpUrlConnection.java 145-147: `disableRedirects` unset
 *   leaves `instanceFollowRedirects` at its default, true; set, it is false and every 3xx is the answer.
 * - HttpRequestHandler.java 221: the answer's `url` is `connection.getURL()`, the address reached after
 *   the redirects followed.
 * - Android's HttpURLConnection follows redirects from one server to another, but "doesn't follow
 *   redirects from HTTPS to HTTP or vice versa" (its documentation): that 3xx is then the answer. It
 *   gives up after 20 follow-ups with a ProtocolException ("Too many follow-up requests: 21"), which the
 *   plugin turns into a rejection. A GET stays a GET along the way (the app sends nothing else).
 */
import type { IncomingMessage } from "node:http";
import { localAddress, send } from "./native-http";

const kMaxFollowUps = 20;
const redirects = new Set([300, 301, 302, 303, 307, 308]);

export interface FollowedAnswer {
  answer: IncomingMessage;
  /** The address that gave the answer. */
  url: URL;
}

/** Sends a request as HttpURLConnection does, following the redirects it follows. */
export async function sendFollowing(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  followRedirects: boolean,
): Promise<FollowedAnswer> {
  let current = url;
  for (let followUps = 0; ; followUps++) {
    const answer = await send(current, method, headers, body);
    const location = answer.headers.location;
    const follow = followRedirects && (method === "GET" || method === "HEAD");
    if (!follow || !redirects.has(answer.statusCode ?? 0) || location === undefined) {
      return { answer, url: current };
    }
    const next = new URL(location, current);
    if (next.protocol !== current.protocol) return { answer, url: current };
    if (followUps === kMaxFollowUps) {
      answer.resume();
      throw new Error(`Too many follow-up requests: ${kMaxFollowUps + 1}`);
    }
    answer.resume();
    current = localAddress(next.href);
  }
}
