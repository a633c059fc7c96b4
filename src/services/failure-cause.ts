import { HttpConnectionError, HttpTimeoutError } from "../platform/http";

/** A request the service answered with a status other than 200; the text is what the caller logs. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

/** Why a load gave up, in the terms a viewer can act on. */
export type FailureCause =
  | { kind: "offline" }
  | { kind: "noAnswer" }
  | { kind: "refused"; status: number }
  | { kind: "notFound" }
  | { kind: "badAnswer" };

/** Classifies what a failed attempt threw. */
export function causeOf(error: unknown): FailureCause {
  if (error instanceof HttpConnectionError) {
    // A browser says it is offline before any socket is tried; a refused connection looks the same.
    return { kind: "offline" };
  }
  if (error instanceof HttpTimeoutError) return { kind: "noAnswer" };
  if (error instanceof HttpStatusError) {
    return error.status === 404 ? { kind: "notFound" } : { kind: "refused", status: error.status };
  }
  return { kind: "badAnswer" };
}

/** Shown under the spinner while a failed request is tried again. */
export const kRetryingLine = "خطأ في الاتصال: تتم إعادة المحاولة";
/** Shown on a screen that shows what it kept because there is no network. */
export const kOfflineLine = "لا يوجد اتصال بالشبكة";

/** The short Arabic line that names why a load gave up, shown beside the usual error text. */
export function causeLine(cause: FailureCause): string {
  switch (cause.kind) {
    case "offline":
      return "لا يوجد اتصال بالشبكة";
    case "noAnswer":
      return "الخادم لا يستجيب";
    case "refused":
      return `رفض الخادم الطلب (${cause.status})`;
    case "notFound":
      return "المحتوى غير موجود";
    case "badAnswer":
      return "وصل من الخادم رد غير صالح";
  }
}
