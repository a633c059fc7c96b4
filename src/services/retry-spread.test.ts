import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { FakeClock } from "../platform/clock.fake";
import { FetchHttpClient } from "../platform/http.fetch";
import { DataProvider } from "./data-provider";
import { withRetries } from "./data-provider-client";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

// Boxes that failed together come back spread over half of each pause: at the draw's two ends the
// pauses of 2, 4, 6 and 8 s are a quarter shorter or longer.
describe.each([
  [0, [1500, 3000, 4500, 6000]],
  [0.5, [2000, 4000, 6000, 8000]],
  [1, [2500, 5000, 7500, 10000]],
])("the catalogue's retry pauses at the draw %s", (draw, pauses) => {
  it("space the banner's five attempts", async () => {
    server.reset();
    server.state.catalogue.faults.banner = { status: 500 };
    const clock = new FakeClock();
    clock.draw = draw;
    const provider = new DataProvider({
      apiBaseUrl: server.url,
      http: new FetchHttpClient(),
      clock,
      log: () => {},
    });
    await clock.run(provider.getSliderMovies());
    expect(server.state.catalogue.requests.banner).toBe(5);
    expect(clock.delays).toEqual(pauses);
  });

  it("space the five attempts of a title's details, seasons and video files", async () => {
    const clock = new FakeClock();
    clock.draw = draw;
    let attempts = 0;
    const result = await clock.run(
      withRetries(clock, async () => {
        attempts++;
        throw new Error("refused");
      }),
    );
    expect([result.ok, attempts]).toEqual([false, 5]);
    expect(clock.delays).toEqual(pauses);
  });
});
