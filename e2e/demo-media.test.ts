import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
  await session.page.goto(session.server.url);
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

describe("the demo media in Chromium", () => {
  it.each([
    ["240", 0],
    ["360", 1],
    ["480", 2],
  ])("plays the %sp file the catalogue lists for a film", async (resolution, index) => {
    const { page } = session;
    const url = await page.evaluate(async (i) => {
      const files = (await (await fetch("/api/android/transcoddedFiles/id/5001")).json()) as {
        videoUrl: string;
      }[];
      return files[i]!.videoUrl;
    }, index);
    expect(url).toContain(`/media/video-${resolution}.mp4?token=`);

    await page.evaluate((src) => {
      document.getElementById("demo-video")?.remove();
      const video = document.createElement("video");
      video.id = "demo-video";
      video.muted = true;
      video.src = src;
      document.body.append(video);
      void video.play();
    }, url);
    await page.waitForFunction(() => {
      const video = document.getElementById("demo-video") as HTMLVideoElement;
      return !video.paused && video.currentTime > 1;
    });
    const seen = await page.evaluate(() => {
      const video = document.getElementById("demo-video") as HTMLVideoElement;
      return { height: video.videoHeight, duration: video.duration, error: video.error };
    });
    expect(seen).toMatchObject({ height: Number(resolution), error: null });
    expect(seen.duration).toBeCloseTo(9, 0);
  });

  it("serves the Arabic subtitles the catalogue points at, with cues in the first seconds", async () => {
    const text = await session.page.evaluate(async () => {
      const set = (await (await fetch("/api/android/translationFiles/id/5001")).json()) as {
        translations: { name: string; file: string }[];
      };
      const arabic = set.translations.find((t) => t.name === "arabic")!;
      return (await fetch(arabic.file)).text();
    });
    expect(text.startsWith("WEBVTT")).toBe(true);
    expect(text).toContain("00:00:00.500 --> 00:00:02.500");
    expect(text).toMatch(/[\u0600-\u06FF]/);
  });
});
