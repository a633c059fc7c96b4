import type { HlsConfig, LoaderCallbacks, LoaderContext, LoaderResponse } from "hls.js";
import { describe, expect, it } from "vitest";
import {
  type HlsLoaderClass,
  realAddress,
  realAddressLoader,
  withRealAddresses,
} from "./real-address-loader";

const intercepted = (url: string) =>
  `https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(url)}`;

/** A loader that answers every load at once with the address the bridge's XHR reports. */
function fakeLoader(answerUrl: (url: string) => string): HlsLoaderClass {
  return class {
    context: LoaderContext | null = null;
    stats = {} as never;
    destroy() {}
    abort() {}
    load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
      const response: LoaderResponse = { url: answerUrl(context.url), data: "#EXTM3U" };
      callbacks.onSuccess(response, this.stats, context, null);
    }
  } as unknown as HlsLoaderClass;
}

function answeredUrl(Loader: HlsLoaderClass, url: string): string | undefined {
  let answered: string | undefined;
  new Loader({} as HlsConfig).load(
    { url, responseType: "text", type: "manifest" } as LoaderContext,
    {} as never,
    {
      onSuccess: (response) => {
        answered = response.url;
      },
      onError: () => {},
      onTimeout: () => {},
    },
  );
  return answered;
}

describe("the real address behind the native HTTP interceptor", () => {
  it.each([
    [
      intercepted("http://tv.example/live/a/index.m3u8?t=1&x=2"),
      "http://tv.example/live/a/index.m3u8?t=1&x=2",
    ],
    ["http://tv.example/live/a/index.m3u8", "http://tv.example/live/a/index.m3u8"],
    ["https://localhost/_capacitor_http_interceptor_", "https://localhost/_capacitor_http_interceptor_"],
    ["blob:https://localhost/1234", "blob:https://localhost/1234"],
    ["", ""],
  ])("%s is %s", (url, expected) => {
    expect(realAddress(url)).toBe(expected);
  });

  it("gives hls.js the stream's own address as each answer's address, so relative addresses resolve against it", () => {
    const Loader = realAddressLoader(fakeLoader(intercepted));
    expect(answeredUrl(Loader, "http://tv.example/live/a/index.m3u8")).toBe(
      "http://tv.example/live/a/index.m3u8",
    );
  });

  it("puts the loader in the configuration only where native HTTP carries the requests", () => {
    const Base = fakeLoader(intercepted);
    const config = { maxBufferLength: 25 };
    expect(withRealAddresses(config, Base, { nativeHttp: false })).toBe(config);
    const native = withRealAddresses(config, Base, { nativeHttp: true });
    expect(native).toMatchObject({ maxBufferLength: 25 });
    expect(native.loader).toBe(realAddressLoader(Base));
    expect(native.pLoader).toBeUndefined();
  });

  it("loads playlists through native HTTP where it is given, one loader class per request function", () => {
    const Base = fakeLoader(intercepted);
    const request = async () => ({ status: 200, headers: {}, url: "", data: "" });
    expect(withRealAddresses({}, Base, { nativeHttp: false, request }).pLoader).toBeUndefined();
    const native = withRealAddresses({}, Base, { nativeHttp: true, request });
    expect(native.pLoader).toBeDefined();
    expect(withRealAddresses({}, Base, { nativeHttp: true, request }).pLoader).toBe(native.pLoader);
  });
});
