// `npm run bench renders`: how many components re-render on one download progress step, with 20 download
// buttons and the continue-watching row on screen (React's Profiler in happy-dom; counts, not times).
// The scene runs through Vite's module loader, which gives the app's modules their build settings.
import { Window } from "happy-dom";
import { createServer } from "vite";

const window = new Window({ url: "http://localhost/", width: 1280, height: 720 });
const globals = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis)) globals[key] = (window as unknown as Record<string, unknown>)[key];
}
globals.window = window;
globals.document = window.document;
globals.IS_REACT_ACT_ENVIRONMENT = true;

const vite = await createServer({
  configFile: false,
  mode: "demo",
  appType: "custom",
  server: { middlewareMode: true, hmr: false },
});
try {
  const { measureRenders } = await vite.ssrLoadModule("/bench/render-count.tsx");
  await measureRenders();
} finally {
  await vite.close();
}
process.exit(0);
