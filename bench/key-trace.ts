// Where a remote key's time goes: one journey of `key-to-focus` (KEY_TRACE_JOURNEY: rows, grid, player or
// bare, the page of plain buttons) at one CPU rate (BENCH_RATES' first, 4 by default), traced with DevTools'
// timeline and sampled by the JS profiler, on an unminified demo build so that the samples name our functions
// (KEY_TRACE_BUILD: a build folder to use instead). For each key it prints the main thread's work from the
// key to the end of the next frame, by kind (the key's handlers, forced style and layout inside them, the
// frame's animation callbacks, style, layout, pre-paint, paint, layerisation), and over all keys (or the
// KEY_TRACE_KEY-th alone) the JS functions the samples fell in. To try things: KEY_TRACE_KEYS presses other
// keys on the journey's screen, KEY_TRACE_CSS adds a style once it is open, KEY_TRACE_LAYERS lists the
// compositor's layers with their reasons, KEY_TRACE_CHILDREN=<event> sums what that trace event holds and
// KEY_TRACE_CATEGORIES adds trace categories.
import { chromium, type Page } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { playFilmByKeys } from "../e2e/remote-steps";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { moveTo } from "../e2e/support/remote";
import { thousandTitles } from "../e2e/support/thousand-titles";
import { buildDemoBundle } from "./bundle-build";
import { writeBarePage } from "./cold-page";
import { barePage } from "./key-pages";
import type { TraceEvent } from "./trace-event";

const journey = process.env.KEY_TRACE_JOURNEY ?? "rows";
const rate = Number((process.env.BENCH_RATES ?? "4").split(",")[0]);
const repeat = (keys: readonly string[], times: number) => Array.from({ length: times }, () => keys).flat();

async function focusOn(page: Page, selector: string) {
  await page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector, {
    timeout: 30_000,
  });
}

const homeTab = '[data-tab="0"]';

/** Opens the journey's screen and returns the keys to press there. */
async function open(page: Page, origin: string): Promise<string[]> {
  if (journey === "player") {
    await playFilmByKeys(page, origin, "5101");
    return repeat(["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowLeft", "ArrowDown", "ArrowUp"], 2);
  }
  if (journey === "bare") {
    await page.goto(`${origin}/bare/buttons.html`);
    await page.waitForTimeout(500);
    return [
      ...repeat(["ArrowRight"], 6),
      ...repeat(["ArrowDown"], 4),
      ...repeat(["ArrowLeft", "ArrowUp"], 2),
    ];
  }
  await page.goto(origin);
  await focusOn(page, `${homeTab} [data-slide]`);
  if (journey === "grid") {
    await thousandTitles(page);
    await page.keyboard.press("ArrowDown");
    await moveTo(page, `${homeTab} [data-row-arrow="101"]`);
    await page.keyboard.press("Enter");
    await focusOn(page, '[data-screen="category"] [data-card]');
    await page.waitForTimeout(1000);
    return [...repeat(["ArrowDown"], 10), ...repeat(["ArrowRight", "ArrowLeft"], 2)];
  }
  await page.waitForTimeout(1000);
  return [
    "ArrowDown",
    ...repeat(["ArrowRight"], 6),
    ...repeat(["ArrowLeft"], 3),
    ...repeat(["ArrowDown"], 3),
  ];
}

const appDir = process.env.KEY_TRACE_BUILD ?? buildDemoBundle({ minify: false });
writeBarePage(appDir, "buttons.html", barePage);
const server = await startDemoServer({ appDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript("window.__name = (target) => target;");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const opened = await open(page, server.url);
  // KEY_TRACE_KEYS="ArrowDown,ArrowUp": other keys to press on the screen the journey opened.
  const keys = process.env.KEY_TRACE_KEYS ? process.env.KEY_TRACE_KEYS.split(",") : opened;
  // A style to try, added once the screen is open.
  if (process.env.KEY_TRACE_CSS) await page.addStyleTag({ content: process.env.KEY_TRACE_CSS });
  await page.waitForTimeout(300);
  if (process.env.KEY_TRACE_LAYERS) {
    // The compositor's layers of the open screen, with why each is one.
    await cdp.send("DOM.enable");
    await cdp.send("DOM.getDocument", { depth: -1 });
    const layers = await new Promise<
      Array<{ layerId: string; backendNodeId?: number; width: number; height: number }>
    >((resolve) => {
      cdp.on("LayerTree.layerTreeDidChange", (event) => event.layers && resolve(event.layers));
      void cdp.send("LayerTree.enable");
    });
    for (const layer of layers) {
      const { compositingReasonIds } = await cdp.send("LayerTree.compositingReasons", {
        layerId: layer.layerId,
      });
      const node = layer.backendNodeId
        ? await cdp.send("DOM.describeNode", { backendNodeId: layer.backendNodeId }).catch(() => undefined)
        : undefined;
      const attributes = (node?.node.attributes ?? []).join(" ").slice(0, 90);
      console.log(
        `layer ${layer.width}x${layer.height} ${compositingReasonIds?.join(",")} ${node?.node.localName ?? ""} ${attributes}`,
      );
    }
    await cdp.send("LayerTree.disable");
  }

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "blink.user_timing",
        "toplevel",
        ...(process.env.KEY_TRACE_CATEGORIES ?? "").split(",").filter(Boolean),
      ],
    },
  });
  await cdp.send("Profiler.start");
  const marks: number[] = [];
  for (const key of keys) {
    marks.push(await page.evaluate(() => performance.timeOrigin + performance.now()));
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: {
      nodes: {
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
        children?: number[];
      }[];
      samples: number[];
      timeDeltas: number[];
      startTime: number;
    };
  };
  await cdp.send("Tracing.end");
  await done;

  const main = events.find(
    (event) => event.name === "thread_name" && (event.args as { name?: string })?.name === "CrRendererMain",
  );
  const onMain = events
    .filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const keydowns = onMain.filter(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "keydown",
  );
  const kinds = [
    "EventDispatch",
    "FireAnimationFrame",
    "FunctionCall",
    "TimerFire",
    "RunMicrotasks",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "UpdateLayer",
    "HitTest",
    "ScrollLayer",
    "IntersectionObserverController::computeIntersections",
    "ResizeObserverController::BroadcastObservations",
  ];
  console.log(
    `${journey} at rate ${rate}x: ${keydowns.length} keys; ms per kind from the key to the frame's end`,
  );
  const totals = new Map<string, number[]>();
  for (const [index, key] of keydowns.entries()) {
    const start = key.ts;
    // The frame that shows the move: the first Paint (or frame commit) after the key's dispatch.
    const paint = onMain.find(
      (event) => event.ts > start && (event.name === "Paint" || event.name === "Commit"),
    );
    const end = paint ? paint.ts + (paint.dur ?? 0) + 2000 : start + 60_000;
    const inside = onMain.filter((event) => event.ts >= start && event.ts < end);
    const byKind = new Map<string, number>();
    const forced = { style: 0, layout: 0 };
    for (const event of inside) {
      if (kinds.includes(event.name))
        byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      if (event.ts + (event.dur ?? 0) <= key.ts + (key.dur ?? 0)) {
        if (event.name === "UpdateLayoutTree") forced.style += (event.dur ?? 0) / 1000;
        if (event.name === "Layout") forced.layout += (event.dur ?? 0) / 1000;
      }
    }
    const line = [...byKind].map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(", ");
    console.log(
      `key ${index} ${String(key.args?.data?.key ?? "")}: span ${((end - 2000 - start) / 1000).toFixed(1)}; ` +
        `in keydown: forced style ${forced.style.toFixed(1)}, forced layout ${forced.layout.toFixed(1)}; ${line}`,
    );
    for (const [name, ms] of byKind) totals.set(name, [...(totals.get(name) ?? []), ms]);
  }
  if (process.env.KEY_TRACE_CHILDREN) {
    // What the named events (Layerize, say) spend their time in, summed over all keys.
    const parents = onMain.filter((event) => event.name === process.env.KEY_TRACE_CHILDREN);
    const children = new Map<string, number>();
    for (const p of parents)
      for (const event of onMain)
        if (event !== p && event.ts >= p.ts && event.ts + (event.dur ?? 0) <= p.ts + (p.dur ?? 0))
          children.set(
            event.name,
            (children.get(event.name) ?? 0) + (event.dur ?? 0) / 1000 / keydowns.length,
          );
    console.log(
      `inside ${process.env.KEY_TRACE_CHILDREN}, ms per key: ${[...children]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([n, ms]) => `${n} ${ms.toFixed(2)}`)
        .join(", ")}`,
    );
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  console.log(
    `medians: ${[...totals].map(([name, values]) => `${name} ${median(values).toFixed(1)}`).join(", ")}`,
  );

  // JS self time by function, and inclusive time of our own functions, within the keys' spans.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  // KEY_TRACE_KEY=n: the samples of the n-th key alone.
  const only = process.env.KEY_TRACE_KEY === undefined ? undefined : Number(process.env.KEY_TRACE_KEY);
  const spans = keydowns
    .filter((_, index) => only === undefined || index === only)
    .map((key) => [key.ts, key.ts + 40_000 * (rate / 4)]);
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    const weight = Math.min(delta, 2000) / 1000;
    if (!spans.some(([from, to]) => time >= from! && time < to!)) return;
    const node = byId.get(id)!;
    const name = (n: typeof node) =>
      `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").at(-1)}:${n.callFrame.lineNumber}`;
    self.set(name(node), (self.get(name(node)) ?? 0) + weight);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at)!;
      const label = name(n);
      if (seen.has(label)) continue;
      seen.add(label);
      inclusive.set(label, (inclusive.get(label) ?? 0) + weight);
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `  ${(ms / spans.length).toFixed(2)} ms/key  ${name}`)
      .join("\n");
  console.log(`JS self time per key:\n${top(self, 25)}`);
  console.log(`JS inclusive time per key:\n${top(inclusive, 40)}`);
} finally {
  await browser.close();
  await server.close();
}
