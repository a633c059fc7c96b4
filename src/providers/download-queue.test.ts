import { describe, expect, it } from "vitest";
import { DownloadQueue } from "./download-queue";

/** A queue whose turns run until the test ends them, one by one. */
function queueOfTurns() {
  const started: string[] = [];
  const failures: unknown[] = [];
  const ends = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const queue = new DownloadQueue(
    (id) =>
      new Promise<void>((resolve, reject) => {
        started.push(id);
        ends.set(id, { resolve, reject });
      }),
    (error) => failures.push(error),
  );
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { queue, started, failures, ends, settle };
}

describe("DownloadQueue", () => {
  it("runs two turns at once and starts the waiting ones in order as turns end, failed or not", async () => {
    const { queue, started, failures, ends, settle } = queueOfTurns();
    const waits = ["1", "2", "3", "4"].map((id) => queue.add(id));
    expect(started).toEqual(["1", "2"]);
    expect(queue.isFull).toBe(true);
    expect([queue.isWaiting("2"), queue.isWaiting("3"), queue.isWaiting("4")]).toEqual([false, true, true]);

    const failure = new Error("disk is full");
    ends.get("2")!.reject(failure);
    await settle();
    expect(started).toEqual(["1", "2", "3"]);
    expect(failures).toEqual([failure]);
    ends.get("1")!.resolve();
    await settle();
    expect(started).toEqual(["1", "2", "3", "4"]);

    ends.get("3")!.resolve();
    ends.get("4")!.resolve();
    await Promise.all(waits);
    expect(queue.isFull).toBe(false);
  });

  it("takes a withdrawn id out of the line, ending its wait, and leaves the others their turns", async () => {
    const { queue, started, ends, settle } = queueOfTurns();
    queue.add("1");
    queue.add("2");
    let withdrawnEnded = false;
    void queue.add("3").then(() => {
      withdrawnEnded = true;
    });
    queue.add("4");
    queue.withdraw("3");
    await settle();
    expect(withdrawnEnded).toBe(true);
    expect(queue.isWaiting("3")).toBe(false);
    ends.get("1")!.resolve();
    await settle();
    // "2" and "4" now fill the two places; "3" never runs.
    expect(started).toEqual(["1", "2", "4"]);
    expect(queue.isFull).toBe(true);
  });
});
