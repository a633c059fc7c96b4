// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkImage } from "../widgets/common/network-image";
import type { ImageLease, ImageSource } from "./image-source";

/** An image source like Android's whose answers the test gives, one per load. */
const fake = vi.hoisted(() => {
  const loads: { url: string; headers: object; settle: (src: string | Error) => void; released: boolean }[] =
    [];
  const source = {
    passThrough: false,
    load: (url: string, headers: Readonly<Record<string, string>>) =>
      new Promise<ImageLease>((resolve, reject) => {
        const entry = {
          url,
          headers,
          released: false,
          settle: (src: string | Error) =>
            src instanceof Error
              ? reject(src)
              : resolve({
                  src,
                  release: () => {
                    entry.released = true;
                  },
                }),
        };
        loads.push(entry);
      }),
  } satisfies ImageSource;
  return { loads, source };
});

vi.mock("./index", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./index")>();
  return { ...actual, platform: { ...actual.platform, imageSource: fake.source } };
});

afterEach(() => {
  cleanup();
  fake.loads.length = 0;
});

const headers = { referer: "https://catalogue.example/" };
const picture = () => document.querySelector("img");

describe("a picture with headers of its own on Android", () => {
  it("spins while the local copy is fetched, then shows it, and releases it when it goes", async () => {
    const view = render(
      <NetworkImage src="https://img.example/1.jpg" headers={headers} errorIconSize={50} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(picture()).toBeNull();
    expect(fake.loads).toMatchObject([{ url: "https://img.example/1.jpg", headers }]);

    await act(async () => fake.loads[0]!.settle("blob:local-1"));
    expect(picture()?.getAttribute("src")).toBe("blob:local-1");

    view.rerender(<NetworkImage src="https://img.example/2.jpg" headers={headers} errorIconSize={50} />);
    expect(fake.loads[0]!.released).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => fake.loads[1]!.settle(new Error("Picture request answered 404")));
    expect(screen.getByRole("img", { name: "Image failed to load" })).toBeTruthy();
    expect(picture()).toBeNull();
  });

  it("releases a copy that arrives after the picture has gone", async () => {
    const view = render(
      <NetworkImage src="https://img.example/1.jpg" headers={headers} errorIconSize={50} />,
    );
    view.unmount();
    await act(async () => fake.loads[0]!.settle("blob:late"));
    expect(fake.loads[0]!.released).toBe(true);
  });

  it("loads a picture without headers straight from its address", () => {
    render(<NetworkImage src="https://img.example/banner.jpg" errorIconSize={50} />);
    expect(picture()?.getAttribute("src")).toBe("https://img.example/banner.jpg");
    expect(fake.loads).toHaveLength(0);
  });
});
