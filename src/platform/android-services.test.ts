import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "./base64";
import { MemoryFiles } from "./files.memory";
import { createAndroidImageSource } from "./image-source.android";
import { isNativePlatform } from "./index";
import { kPackageMimeType } from "./installer";
import { createAndroidInstaller, kCopyChunkBytes } from "./installer.android";

/** Every byte value, so a lossy text step shows. */
const picture = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);

/** Android's base64 encoder breaks lines every 76 characters. */
const androidBase64 = (bytes: Uint8Array) => bytesToBase64(bytes).replace(/.{76}/g, "$&\n");

/** Cache Storage in memory; entries keep the order they were put, as the standard requires. */
function memoryCaches(): CacheStorage {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        entries.delete(url);
        entries.set(url, response);
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => entries.delete(request.url),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

function fakeRequest(answer: (options: HttpOptions) => Partial<HttpResponse> = () => ({})) {
  return vi.fn(
    async (options: HttpOptions): Promise<HttpResponse> => ({
      status: 200,
      headers: { "Content-Type": "image/jpeg" },
      data: androidBase64(picture),
      url: options.url,
      ...answer(options),
    }),
  );
}

async function shown(src: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(src)).arrayBuffer());
}

const headers = { referer: "https://catalogue.example/", "user-agent": "Agent/1" };

describe("Android card pictures", () => {
  it("asks natively with the card headers and shows the exact bytes with their type", async () => {
    const request = fakeRequest();
    const source = createAndroidImageSource({ request, caches: memoryCaches() });
    const lease = await source.load("https://img.example/1.jpg", headers);
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://img.example/1.jpg",
        method: "GET",
        headers,
        responseType: "blob",
      }),
    );
    expect(await shown(lease.src)).toEqual(picture);
    expect((await (await fetch(lease.src)).blob()).type).toBe("image/jpeg");
    lease.release();
    await expect(fetch(lease.src)).rejects.toThrow();
  });

  it("keeps pictures between launches and shares one request among cards shown at once", async () => {
    const caches = memoryCaches();
    const request = fakeRequest();
    const first = createAndroidImageSource({ request, caches });
    const leases = await Promise.all([1, 2, 3].map(() => first.load("https://img.example/1.jpg", headers)));
    expect(request).toHaveBeenCalledTimes(1);
    expect(new Set(leases.map((lease) => lease.src)).size).toBe(3);

    const nextLaunch = createAndroidImageSource({ request, caches });
    expect(await shown((await nextLaunch.load("https://img.example/1.jpg", headers)).src)).toEqual(picture);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([404, 500])(
    "fails on status %i without keeping the answer, and asks again next time",
    async (status) => {
      let answer = status;
      const request = fakeRequest(() => (answer === 200 ? {} : { status: answer, data: "Not here" }));
      const source = createAndroidImageSource({ request, caches: memoryCaches() });
      await expect(source.load("https://img.example/1.jpg", headers)).rejects.toThrow(String(status));
      answer = 200;
      expect(await shown((await source.load("https://img.example/1.jpg", headers)).src)).toEqual(picture);
      expect(request).toHaveBeenCalledTimes(2);
    },
  );

  it("drops the oldest pictures beyond its bound, and works without Cache Storage", async () => {
    const request = fakeRequest();
    const source = createAndroidImageSource({ request, caches: memoryCaches(), maxEntries: 2 });
    for (const n of [1, 2, 3]) await source.load(`https://img.example/${n}.jpg`, headers);
    await source.load("https://img.example/3.jpg", headers);
    await source.load("https://img.example/2.jpg", headers);
    expect(request).toHaveBeenCalledTimes(3);
    await source.load("https://img.example/1.jpg", headers);
    expect(request).toHaveBeenCalledTimes(4);

    const uncached = createAndroidImageSource({ request: fakeRequest(), caches: undefined });
    expect(await shown((await uncached.load("https://img.example/1.jpg", headers)).src)).toEqual(picture);
  });
});

/** The native files folder in memory: base64 in, bytes kept. */
function nativeFolder(options: { failAppendAt?: number } = {}) {
  const stored = new Map<string, Uint8Array>();
  let appends = 0;
  const decode = (data: string | Blob) => Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0));
  return {
    stored,
    filesystem: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        stored.set(path, decode(data));
        return { uri: `file:///data/files/${path}` };
      }),
      appendFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        if (++appends === options.failAppendAt) throw new Error("No space left on device");
        const old = stored.get(path) ?? new Uint8Array();
        const added = decode(data);
        const joined = new Uint8Array(old.length + added.length);
        joined.set(old);
        joined.set(added, old.length);
        stored.set(path, joined);
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => {
        stored.delete(path);
      }),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
    },
  };
}

async function packageFile(files: MemoryFiles, bytes: Uint8Array): Promise<string> {
  const path = `${await files.applicationSupportDirectory()}/app-update.apk`;
  const writer = await files.openWriter(path);
  await writer.write(bytes);
  await writer.close();
  return path;
}

const permission = { check: async () => ({ granted: false }), request: async () => ({ granted: true }) };
const apk = Uint8Array.from({ length: kCopyChunkBytes * 2 + 1234 }, (_, i) => (i * 31 + (i >> 11)) % 256);

describe("Android installer", () => {
  it("copies the package out of the private files in chunks and hands the native file to the installer", async () => {
    const files = new MemoryFiles();
    const path = await packageFile(files, apk);
    const native = nativeFolder();
    const fileOpener = { open: vi.fn(async () => {}) };
    await createAndroidInstaller({ files, filesystem: native.filesystem, fileOpener, permission }).install(
      path,
    );

    expect(native.filesystem.appendFile).toHaveBeenCalledTimes(2);
    // Compared as buffers: an element-by-element diff of megabytes is slow.
    expect(Buffer.from(native.stored.get("app-update.apk") ?? []).equals(Buffer.from(apk))).toBe(true);
    expect(fileOpener.open).toHaveBeenCalledWith({
      filePath: "file:///data/files/app-update.apk",
      contentType: kPackageMimeType,
    });
    expect(await files.exists(path)).toBe(false);
  });

  it("leaves no partial native copy and opens nothing when the copy fails", async () => {
    const files = new MemoryFiles();
    const path = await packageFile(files, apk);
    const native = nativeFolder({ failAppendAt: 2 });
    const fileOpener = { open: vi.fn(async () => {}) };
    const installer = createAndroidInstaller({
      files,
      filesystem: native.filesystem,
      fileOpener,
      permission,
    });
    await expect(installer.install(path)).rejects.toThrow("No space left");
    expect(native.stored.size).toBe(0);
    expect(fileOpener.open).not.toHaveBeenCalled();
    await expect(installer.install("/support/missing.apk")).rejects.toThrow("No package");
  });
});

describe("platform choice", () => {
  it.each([
    ["the Android app's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
  ])("%s", (_, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });
});
