// Where a first visit's time goes up to the first home poster: one cold visit (fresh context) at one CPU rate
// (BENCH_RATES' first, 6 by default) on a phone or a TV (TRACE_VIEWPORT=phone|tv, tv by default), traced with
// DevTools' timeline and sampled by the JS profiler, on an unminified demo build so that the samples name our
// functions (TRACE_BUILD: a build folder to use instead). It prints, from navigation start: the catalogue's,
// the status's and the poster's requests, the main thread's tasks of 5 ms or more with what they spent their
// time in, and the JS functions the samples fell in from TRACE_FROM ms on (the last task before the poster
// by default: its render).
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { firstPosterPainted } from "./cold-page";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

const rate = Number((process.env.BENCH_RATES ?? "6").split(",")[0]);
const viewport =
  process.env.TRACE_VIEWPORT === "phone" ? { width: 412, height: 915 } : { width: 1280, height: 720 };

const appDir = process.env.TRACE_BUILD ?? mkdtempSync(join(tmpdir(), "ovira-trace-"));
if (!process.env.TRACE_BUILD)
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "demo", "--outDir", appDir, "--emptyOutDir", "--minify", "false"],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
const server = await startDemoServer({ appDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript("window.__name = (target) => target;");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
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
        "blink.user_timing",
        "loading",
        "toplevel",
        "v8.execute",
        ...(process.env.TRACE_CATEGORIES ?? "").split(",").filter(Boolean),
      ],
    },
  });
  await cdp.send("Profiler.start");
  await page.goto(server.url);
  const poster = await firstPosterPainted(page);
  await page.waitForTimeout(200);
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
      startTime: number;
      children?: number[];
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
  const start = events.find((event) => event.name === "navigationStart" && main && event.pid === main.pid);
  const zero = start?.ts ?? onMain[0]!.ts;
  const at = (ts: number) => ((ts - zero) / 1000).toFixed(0).padStart(5);
  console.log(
    `${process.env.TRACE_VIEWPORT ?? "tv"} at rate ${rate}x: first poster painted at ${poster.toFixed(0)} ms`,
  );

  const requests = new Map<string, { url: string; sent: number; answered?: number; done?: number }>();
  for (const event of events) {
    const data = event.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (event.name === "ResourceSendRequest" && data.url)
      requests.set(data.requestId, { url: data.url, sent: event.ts });
    const request = requests.get(data.requestId);
    if (!request) continue;
    if (event.name === "ResourceReceiveResponse") request.answered = event.ts;
    if (event.name === "ResourceFinish") request.done = event.ts;
  }
  for (const request of requests.values()) {
    if (!/\/api\/|firestore|\.jpg|\.png|\.webp|\.js$/.test(request.url)) continue;
    console.log(
      `request ${at(request.sent)} → ${request.answered ? at(request.answered) : "  ?"} → ${request.done ? at(request.done) : "  ?"}  ${request.url.replace(server.url, "").slice(0, 90)}`,
    );
  }

  const kinds = [
    "EvaluateScript",
    "v8.compileModule",
    "v8.evaluateModule",
    "FunctionCall",
    "TimerFire",
    "FireAnimationFrame",
    "RunMicrotasks",
    "ParseHTML",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "Decode Image",
    "ImageDecodeTask",
    "ResizeObserverController::BroadcastObservations",
    "IntersectionObserverController::computeIntersections",
    "HitTest",
  ];
  const posterTs = zero + poster * 1000;
  const tasks = onMain.filter(
    (event) => event.name === "RunTask" && (event.dur ?? 0) >= 5000 && event.ts < posterTs + 50_000,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const byKind = new Map<string, number>();
    // An event inside one of its own name (a layer's Paint inside the document's) is counted once.
    const outer = new Map<string, number>();
    for (const event of onMain)
      if (event !== task && event.ts >= task.ts && event.ts < end && kinds.includes(event.name)) {
        if (event.ts < (outer.get(event.name) ?? 0)) continue;
        outer.set(event.name, event.ts + (event.dur ?? 0));
        byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      }
    const line = [...byKind].map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ");
    console.log(`task ${at(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms: ${line}`);
  }

  if (process.env.TRACE_CHILDREN) {
    // What the named events (Layout, say) spend their time in, summed over those before the poster.
    const parents = onMain.filter(
      (event) => event.name === process.env.TRACE_CHILDREN && event.ts < posterTs,
    );
    const children = new Map<string, number>();
    for (const p of parents)
      for (const event of onMain)
        if (event !== p && event.ts >= p.ts && event.ts + (event.dur ?? 0) <= p.ts + (p.dur ?? 0))
          children.set(event.name, (children.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    console.log(
      `inside ${process.env.TRACE_CHILDREN} (${parents.map((p) => ((p.dur ?? 0) / 1000).toFixed(0)).join(", ")} ms): ${[
        ...children,
      ]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
        .join(", ")}`,
    );
  }

  if (process.env.TRACE_DUMP) {
    // Each named event of 2 ms or more before the poster, with its arguments and what it holds of 0.5 ms or more.
    for (const p of onMain.filter(
      (event) => event.name === process.env.TRACE_DUMP && event.ts < posterTs && (event.dur ?? 0) >= 2000,
    )) {
      console.log(
        `${p.name} ${at(p.ts)} +${((p.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(p.args).slice(0, 300)}`,
      );
      for (const event of onMain)
        if (
          event !== p &&
          event.ts >= p.ts &&
          event.ts + (event.dur ?? 0) <= p.ts + (p.dur ?? 0) &&
          (event.dur ?? 0) >= 500
        )
          console.log(
            `    ${event.name} +${((event.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(event.args).slice(0, 200)}`,
          );
    }
  }

  // JS time by function from TRACE_FROM ms (by default the first task of 100 ms or more once the catalogue's
  // answers are in: the home's render) to the poster.
  const answered = Math.max(
    ...[...requests.values()].filter((r) => r.url.includes("/api/")).map((r) => r.done ?? 0),
  );
  const render = tasks.find((task) => task.ts > answered && (task.dur ?? 0) >= 100_000);
  const from = process.env.TRACE_FROM ? zero + Number(process.env.TRACE_FROM) * 1000 : (render?.ts ?? zero);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes as Array<{ id: number; children?: number[] }>)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    if (time < from || time > posterTs) return;
    const weight = Math.min(delta, 2000) / 1000;
    const name = (n: { callFrame: { functionName: string; url: string; lineNumber: number } }) =>
      `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").at(-1)}:${n.callFrame.lineNumber}`;
    const node = byId.get(id)!;
    self.set(name(node), (self.get(name(node)) ?? 0) + weight);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const label = name(byId.get(at)!);
      if (seen.has(label)) continue;
      seen.add(label);
      inclusive.set(label, (inclusive.get(label) ?? 0) + weight);
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `  ${ms.toFixed(1)} ms  ${name}`)
      .join("\n");
  console.log(`JS from ${at(from)} ms to the poster, self:\n${top(self, 25)}`);
  console.log(`inclusive:\n${top(inclusive, 40)}`);
} finally {
  await browser.close();
  await server.close();
}
