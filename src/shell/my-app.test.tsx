// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AppStatusResult } from "../middleware/check-app-status";

vi.mock("./home-page", () => ({
  HomePage: ({ appVersion }: { appVersion: string }) => <p>home {appVersion}</p>,
}));
vi.mock("../screens/update-screen", () => ({ UpdateScreen: () => <p>update</p> }));

const { MyApp } = await import("./my-app");

describe("the status gate", () => {
  it.each<[string, () => Promise<AppStatusResult | undefined>, string]>([
    ["a failed check", () => Promise.reject(new Error("boom")), "حدث خطأ!"],
    ["a check without a result", () => Promise.resolve(undefined), "Unexpected state"],
    [
      "run false with an update due",
      () => Promise.resolve({ run: false, compatible: false }),
      "Sorry, App Is Off!",
    ],
    [
      "run true and another version",
      () => Promise.resolve({ run: true, status: "", compatible: false }),
      "update",
    ],
    [
      "run true and the same version",
      () => Promise.resolve({ run: true, compatible: true, appVersion: "2.3.1" }),
      "home 2.3.1",
    ],
    ["compatible without a version text", () => Promise.resolve({ run: true, compatible: true }), "home"],
  ])("shows the right screen for %s", async (_, future, text) => {
    render(<MyApp statusFuture={future()} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((await screen.findByText(text, { exact: true })).textContent?.trim()).toBe(text);
  });
});
