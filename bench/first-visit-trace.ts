// Where a first visit's time goes up to the first home poster: one cold visit (nothing kept) at one CPU rate
// (BENCH_RATES' first, 6 by default) on a phone or TV viewport (FIRST_TRACE_VIEW: phone or tv, tv by default),
// traced with DevTools' timeline on the production demo build. It prints, in milliseconds from the navigation's
// start: each request's send, response and end; the main thread's tasks of 4 ms or more with the kinds of work
// inside them (script compile and evaluation, function calls, timers, style, layout, paint); the module scripts'
// compiles on other threads; and the first poster's paint. To ask more:
//   FIRST_TRACE_BUILD=<folder>   a demo build to use instead of a fresh one; FIRST_TRACE_UNMINIFIED=1 builds
//                                without minifying, so that function names are ours;
//   FIRST_TRACE_ALL=1            every kind of event inside each task, not only the usual ones;
//   FIRST_TRACE_ONLY=<cats>      these trace categories alone (the timeline's own capture JS stacks, which costs
//                                V8 parses of its own); FIRST_TRACE_CATEGORIES=<cats> adds some;
//   FIRST_TRACE_PROFILE=<a,b>    JS self time by function between a and b ms, from the JS profiler (which makes
//                                V8 keep source positions from the start, so some costs vanish while it runs);
//   FIRST_TRACE_SAVE=<file>      the trace's events (and the profile, as <file>.cpuprofile) as JSON;
//   FIRST_TRACE_INIT=<script>    a script run in the page before the app's (what it keeps in `window.__probe`
//                                is printed); FIRST_TRACE_ARGS=<flags> more Chromium flags.
import { rmSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { buildDemoBundle } from "./bundle-build";
import { firstPosterPainted } from "./cold-page";
import type { TraceEvent } from "./trace-event";

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

const rate = Number((process.env.BENCH_RATES ?? "6").split(",")[0]);
const view =
  process.env.FIRST_TRACE_VIEW === "phone" ? { width: 412, height: 915 } : { width: 1280, height: 720 };

const executablePath = findChromium();
if (!executablePath) {
  console.log("first-visit-trace: skipped (no browser found; set CHROMIUM_PATH)");
  process.exit(0);
}
const given = process.env.FIRST_TRACE_BUILD;
const appDir = given ?? buildDemoBundle({ minify: process.env.FIRST_TRACE_UNMINIFIED !== "1" });
const server = await startDemoServer({ appDir });
// FIRST_TRACE_ARGS: more Chromium flags, space-separated, to try things (--js-flags=..., say).
const extraArgs = (process.env.FIRST_TRACE_ARGS ?? "").split(" ").filter(Boolean);
const browser = await chromium.launch({ executablePath, args: [...chromiumArgs, ...extraArgs] });
try {
  const context = await browser.newContext({ viewport: view });
  const page = await context.newPage();
  await page.addInitScript("window.__name = (target) => target;");
  // FIRST_TRACE_INIT: a script run in the page before the app's, to try things.
  if (process.env.FIRST_TRACE_INIT) await page.addInitScript(process.env.FIRST_TRACE_INIT);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: process.env.FIRST_TRACE_ONLY?.split(",") ?? [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "toplevel",
        "v8",
        "loading",
        "disabled-by-default-v8.compile",
        ...(process.env.FIRST_TRACE_CATEGORIES ?? "").split(",").filter(Boolean),
      ],
    },
  });
  const profiling = process.env.FIRST_TRACE_PROFILE !== undefined;
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await page.goto(server.url);
  const poster = await firstPosterPainted(page);
  await page.waitForTimeout(200);
  // What the FIRST_TRACE_INIT script kept in `window.__probe`, if anything.
  const probe = await page.evaluate(() => (window as { __probe?: unknown[] }).__probe);
  if (probe) console.log(`probe: ${probe.join("\n  ")}`);
  const profile = profiling
    ? ((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile
    : undefined;
  await cdp.send("Tracing.end");
  await done;

  if (process.env.FIRST_TRACE_SAVE) writeFileSync(process.env.FIRST_TRACE_SAVE, JSON.stringify(events));
  const navigation = events.find((event) => event.name === "navigationStart" && event.args?.data);
  const zero = navigation?.ts ?? Math.min(...events.map((event) => event.ts));
  const at = (ts: number) => ((ts - zero) / 1000).toFixed(0).padStart(5);
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.name === "thread_name") threadNames.set(`${event.pid}:${event.tid}`, String(event.args?.name));
  }
  const threadOf = (event: TraceEvent) => threadNames.get(`${event.pid}:${event.tid}`) ?? `${event.tid}`;
  const lines: { ts: number; text: string }[] = [];

  const requests = new Map<string, string>();
  for (const event of events) {
    const data = event.args?.data as Record<string, unknown> | undefined;
    if (!data || event.ts < zero) continue;
    const id = String(data.requestId ?? "");
    if (event.name === "ResourceSendRequest") {
      requests.set(id, String(data.url).replace(server.url, "").slice(0, 90));
      lines.push({ ts: event.ts, text: `net send     ${requests.get(id)} [${data.priority ?? ""}]` });
    } else if (event.name === "ResourceReceiveResponse") {
      lines.push({ ts: event.ts, text: `net response ${requests.get(id) ?? id}` });
    } else if (event.name === "ResourceFinish") {
      lines.push({ ts: event.ts, text: `net end      ${requests.get(id) ?? id}` });
    }
  }

  const main = [...threadNames].find(([, name]) => name === "CrRendererMain")?.[0];
  const complete = events.filter((event) => event.ph === "X" && event.ts >= zero);
  const kinds = [
    "v8.compileModule",
    "v8.evaluateModule",
    "v8.compile",
    "EvaluateScript",
    "FunctionCall",
    "TimerFire",
    "RunMicrotasks",
    "FireAnimationFrame",
    "EventDispatch",
    "ParseHTML",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "Commit",
    "v8.produceModuleCache",
    "v8.produceCache",
    "MajorGC",
    "MinorGC",
    "V8.GC_SCAVENGER",
    "ScheduleStyleRecalculation",
  ];
  const tasks = complete.filter((event) => `${event.pid}:${event.tid}` === main && event.name === "RunTask");
  for (const task of tasks) {
    if ((task.dur ?? 0) < 4000) continue;
    const inside = complete.filter(
      (event) =>
        `${event.pid}:${event.tid}` === main &&
        event !== task &&
        event.ts >= task.ts &&
        event.ts < task.ts + (task.dur ?? 0),
    );
    const byKind = new Map<string, number>();
    for (const event of inside) {
      if (!kinds.includes(event.name)) continue;
      byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const scripts = inside
      .filter((event) =>
        ["v8.evaluateModule", "EvaluateScript", "FunctionCall", "TimerFire"].includes(event.name),
      )
      .slice(0, 4)
      .map((event) => {
        const data = event.args?.data as Record<string, unknown> | undefined;
        const where = String(data?.url ?? data?.functionName ?? data?.fileName ?? "")
          .replace(server.url, "")
          .slice(-40);
        return `${event.name}:${where}:${((event.dur ?? 0) / 1000).toFixed(0)}`;
      });
    if (process.env.FIRST_TRACE_ALL === "1") {
      const all = new Map<string, number>();
      for (const event of inside) all.set(event.name, (all.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      for (const [kind, ms] of all) if (!kinds.includes(kind) && ms >= 1) byKind.set(kind, ms);
    }
    const parts = [...byKind]
      .filter(([, ms]) => ms >= 1)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
      .join(", ");
    lines.push({
      ts: task.ts,
      text: `main task    ${((task.dur ?? 0) / 1000).toFixed(0)} ms to ${at(task.ts + (task.dur ?? 0))}: ${parts} | ${scripts.join(" ")}`,
    });
  }
  for (const event of complete) {
    if (`${event.pid}:${event.tid}` === main) continue;
    if (!["v8.compileModule", "v8.evaluateModule", "EvaluateScript", "v8.compile"].includes(event.name))
      continue;
    if ((event.dur ?? 0) < 2000) continue;
    const data = (event.args?.data ?? event.args) as Record<string, unknown> | undefined;
    const where = String(data?.url ?? data?.fileName ?? "")
      .replace(server.url, "")
      .slice(-50);
    lines.push({
      ts: event.ts,
      text: `${threadOf(event).slice(0, 12).padEnd(12)} ${event.name} ${where} ${((event.dur ?? 0) / 1000).toFixed(0)} ms`,
    });
  }
  for (const { ts, text } of lines.sort((a, b) => a.ts - b.ts)) console.log(`${at(ts)} ${text}`);
  if (profile && process.env.FIRST_TRACE_SAVE)
    writeFileSync(`${process.env.FIRST_TRACE_SAVE}.cpuprofile`, JSON.stringify({ ...profile, zero }));
  if (profile) {
    // FIRST_TRACE_PROFILE="from,to" (ms from the navigation's start): JS self time by function there.
    const [from, to] = (process.env.FIRST_TRACE_PROFILE || "0,100000").split(",").map(Number) as [
      number,
      number,
    ];
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    let time = profile.startTime;
    profile.samples.forEach((id, index) => {
      time += profile.timeDeltas[index] ?? 0;
      const ms = (time - zero) / 1000;
      if (ms < from || ms > to) return;
      const frame = byId.get(id)?.callFrame;
      if (!frame) return;
      const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`JS self time ${from}-${to} ms: ${total.toFixed(0)} ms sampled`);
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${ms.toFixed(1).padStart(6)} ${key}`);
  }
  console.log(`first poster painted at ${poster.toFixed(0)} ms (rate ${rate}, ${view.width}x${view.height})`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (!given) rmSync(appDir, { recursive: true, force: true });
}
