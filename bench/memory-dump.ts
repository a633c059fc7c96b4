// Chromium's own accounting of a process's memory: a detailed memory-infra dump taken through the browser's
// tracing, read back as the size of each allocator (partition_alloc partitions, malloc, v8, blink_gc, cc,
// gpu, media, web_cache, font caches, skia, discardable...) per process.
import type { Cdp } from "./bare-chromium";

interface DumpEvent {
  ph: string;
  pid: number;
  name: string;
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string | number }> }> } };
}

/**
 * Per process id, each allocator's path (as "malloc" or "partition_alloc/partitions/buffer") to its size in bytes,
 * and for those that say so, the path with " (objects)" to the bytes of their live objects.
 */
export type AllocatorSizes = Map<number, Map<string, number>>;

/** One detailed memory dump of every process, read through the browser's tracing. */
export async function memoryDump(cdp: Cdp): Promise<AllocatorSizes> {
  const events: DumpEvent[] = [];
  const stopCollecting = cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as DumpEvent[])),
  );
  let stopWaiting = () => {};
  try {
    const complete = new Promise<void>((resolve) => {
      stopWaiting = cdp.on("Tracing.tracingComplete", () => resolve());
    });
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        includedCategories: ["disabled-by-default-memory-infra"],
        excludedCategories: ["*"],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] },
      },
    });
    const { success } = await cdp.send<{ success: boolean }>("Tracing.requestMemoryDump", {
      deterministic: true,
      levelOfDetail: "detailed",
    });
    if (!success) throw new Error("the memory dump failed");
    await cdp.send("Tracing.end");
    await complete;
  } finally {
    stopCollecting();
    stopWaiting();
  }
  const sizes: AllocatorSizes = new Map();
  for (const event of events) {
    const allocators = event.ph === "v" ? event.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    const of = sizes.get(event.pid) ?? new Map<string, number>();
    const add = (path: string, value: string | number | undefined) => {
      if (value === undefined) return;
      of.set(path, (of.get(path) ?? 0) + (typeof value === "number" ? value : Number.parseInt(value, 16)));
    };
    for (const [path, dump] of Object.entries(allocators)) {
      add(path, dump.attrs?.size?.value);
      // Of a heap's size, what live objects take (the rest is free space it keeps).
      add(`${path} (objects)`, dump.attrs?.allocated_objects_size?.value);
    }
    sizes.set(event.pid, of);
  }
  return sizes;
}

/** The allocators of the given processes summed, at their first `depth` levels of path ("a/b" at depth 2). */
export function allocatorTotals(
  sizes: AllocatorSizes,
  pids: readonly number[],
  depth: number,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const pid of pids) {
    for (const [path, size] of sizes.get(pid) ?? []) {
      if (path.split("/").length > depth) continue;
      totals.set(path, (totals.get(path) ?? 0) + size);
    }
  }
  return totals;
}
