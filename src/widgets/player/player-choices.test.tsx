// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { backHandlers } from "../../app/back-handlers";
import { installFocusKeeper } from "../../app/focus/focus-keeper";
import { Notifier } from "../../lib/notifier";
import { FakeClock } from "../../platform/clock.fake";
import type { PlayerController } from "../../platform/player/player-controller";
import type { PlayerValue } from "../../platform/player/player-types";
import { EndOfPlayback, isEnded } from "./end-of-playback";
import { ResumePrompt } from "./resume-prompt";

/** A player whose value the test sets. */
class FakePlayer extends Notifier {
  value: PlayerValue = {
    position: 0,
    duration: 120,
    buffered: [],
    isPlaying: true,
    isBuffering: false,
    isLive: false,
  };
  readonly seekTo = vi.fn();
  readonly play = vi.fn(async () => {});
  set(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notify();
  }
}

const button = (name: string) => screen.getByRole("button", { name });

afterEach(cleanup);

describe("the resume question", () => {
  it("continues from the saved position by itself after 5 seconds, answering once", () => {
    const clock = new FakeClock();
    const onAnswer = vi.fn();
    render(<ResumePrompt position={754.6} onAnswer={onAnswer} clock={clock} />);
    expect(button("متابعة من 12:34")).toBe(document.activeElement);
    expect(button("من البداية")).toBeTruthy();
    act(() => clock.advance(4999));
    expect(onAnswer).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onAnswer).toHaveBeenCalledWith(false);
    fireEvent.click(button("من البداية"));
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it("starts over when asked before the wait is out", () => {
    const clock = new FakeClock();
    const onAnswer = vi.fn();
    render(<ResumePrompt position={40} onAnswer={onAnswer} clock={clock} />);
    fireEvent.click(button("من البداية"));
    act(() => clock.advance(10_000));
    expect(onAnswer.mock.calls).toEqual([[true]]);
  });
});

describe("a choice panel over the player", () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it("keeps the remote when the player's bar comes in after it", async () => {
    // Every element drawn, as on a laid-out page.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 40));
    const remove = installFocusKeeper();
    try {
      const clock = new FakeClock();
      const page = (bar: boolean) => (
        <div data-page-layer="1" data-top="true">
          <ResumePrompt position={40} onAnswer={() => {}} clock={clock} />
          {bar ? (
            <button type="button" data-autofocus="">
              Play
            </button>
          ) : null}
        </div>
      );
      const { rerender } = render(page(false));
      // The focus lost as the question came in (the loading holder went away): the keeper places it.
      act(() => (document.activeElement as HTMLElement).blur());
      await vi.waitFor(() => expect(document.activeElement).toBe(button("متابعة من 00:40")), {
        timeout: 5000,
      });
      // The bar is built after the first frame, under the open question.
      rerender(page(true));
      for (let i = 0; i < 3; i++) await frame();
      expect(document.activeElement).toBe(button("متابعة من 00:40"));
    } finally {
      remove();
      vi.restoreAllMocks();
    }
  });
});

describe("the end of playback", () => {
  function setUp(hasNext: boolean) {
    const clock = new FakeClock();
    const player = new FakePlayer();
    const onPlayNext = vi.fn();
    render(
      <EndOfPlayback
        controller={player as unknown as PlayerController}
        hasNext={hasNext}
        onPlayNext={onPlayNext}
        clock={clock}
      />,
    );
    const end = () => act(() => player.set({ position: 120, isPlaying: false }));
    /** Lets whole seconds pass, one at a time, as each tick schedules the next after it is drawn. */
    const pass = (ms: number) => {
      for (let left = ms; left > 0; left -= Math.min(1000, left))
        act(() => clock.advance(Math.min(1000, left)));
    };
    return { clock, player, onPlayNext, end, pass };
  }

  it.each([
    [{ position: 120, duration: 120, isPlaying: false }, true],
    [{ position: 119.8, duration: 120, isPlaying: false }, true],
    [{ position: 119, duration: 120, isPlaying: false }, false],
    [{ position: 120, duration: 120, isPlaying: true }, false],
    [{ position: 0, duration: undefined, isPlaying: false }, false],
    [{ position: 120, duration: 120, isPlaying: false, error: "Video error 4" }, false],
  ])("%o counts as ended: %s", (value, ended) => {
    expect(isEnded({ buffered: [], isBuffering: false, isLive: false, ...value })).toBe(ended);
  });

  it("counts down from 10 and plays the next episode at zero", () => {
    const { onPlayNext, end, pass } = setUp(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    end();
    expect(screen.getByText("الحلقة التالية خلال 10")).toBeTruthy();
    expect(button("تشغيل الآن")).toBe(document.activeElement);
    pass(3000);
    expect(screen.getByText("الحلقة التالية خلال 7")).toBeTruthy();
    pass(6999);
    expect(onPlayNext).not.toHaveBeenCalled();
    pass(1);
    expect(onPlayNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each(["cancel", "Back"])("stays on the finished episode after %s, offering a replay", (how) => {
    const { player, onPlayNext, end, pass } = setUp(true);
    end();
    act(() => {
      if (how === "Back") expect(backHandlers.handle()).toBe(true);
      else {
        button("إلغاء").focus();
        fireEvent.click(button("إلغاء"));
      }
    });
    // The focused button went with the countdown: the replay offer takes the focus, not the page.
    expect(button("إعادة التشغيل")).toBe(document.activeElement);
    pass(20_000);
    expect(onPlayNext).not.toHaveBeenCalled();
    fireEvent.click(button("إعادة التشغيل"));
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalled();
    // Once it plays again, nothing is offered, and Back is the page's again.
    act(() => player.set({ position: 0.5, isPlaying: true }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backHandlers.handle()).toBe(false);
  });

  it("offers only a replay at the end of a film or of the last episode", () => {
    const { onPlayNext, end, pass } = setUp(false);
    end();
    expect(screen.queryByText(/الحلقة التالية/)).toBeNull();
    expect(button("إعادة التشغيل")).toBe(document.activeElement);
    pass(20_000);
    expect(onPlayNext).not.toHaveBeenCalled();
  });

  it("plays the next episode at once on play now, and counts again at its end", () => {
    const { onPlayNext, player, end } = setUp(true);
    end();
    fireEvent.click(button("تشغيل الآن"));
    expect(onPlayNext).toHaveBeenCalledTimes(1);
    act(() => player.set({ position: 0, duration: undefined, isPlaying: true }));
    act(() => player.set({ position: 3, duration: 120 }));
    end();
    expect(screen.getByText("الحلقة التالية خلال 10")).toBeTruthy();
  });
});
