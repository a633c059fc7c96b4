/*
 * Answers GET and HEAD from a folder on disk, with index.html standing in for paths that name no
 * file, so that the app's own routes load. A false result leaves the request to the caller, as for
 * other methods or when not even index.html exists.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import type { DemoService } from "./http";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** Serves the built app; any other path under the app answers with index.html. */
export function staticApp(appDir: string): DemoService {
  const root = resolve(appDir);
  return {
    handle(req, res, url) {
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      // Decoding comes before normalizing so that encoded slashes count too: `/..%2Fa.js` decodes
      // to `/../a.js`, which normalizes to `/a.js`.
      const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, "");
      let file = join(root, path);
      if (!file.startsWith(root)) return false;
      // A folder exists but cannot be streamed, so `/` ends at index.html as well.
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
      if (!existsSync(file)) return false;
      const immutable = url.pathname.startsWith("/assets/");
      res.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Content-Length": statSync(file).size,
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
      return true;
    },
  };
}
