// @vitest-environment happy-dom
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBackKey, type KeyPress } from "./back-button";
import { type BackButtonPlugin, createAndroidBackButton } from "./back-button.android";
import { browserBackButton } from "./back-button.browser";

const field = { tagName: "INPUT", type: "text" } as unknown as EventTarget;
const searchField = { tagName: "INPUT", type: "search" } as unknown as EventTarget;
const checkbox = { tagName: "INPUT", type: "checkbox" } as unknown as EventTarget;
const editable = { tagName: "DIV", isContentEditable: true } as unknown as EventTarget;
const button = { tagName: "BUTTON" } as unknown as EventTarget;

describe("isBackKey", () => {
  it.each<[string, KeyPress, boolean]>([
    ["Escape on a button", { key: "Escape", target: button }, true],
    ["Escape in a text field still goes back", { key: "Escape", target: field }, true],
    ["Backspace on a button", { key: "Backspace", target: button }, true],
    ["Backspace in a text field deletes instead", { key: "Backspace", target: field }, false],
    ["Backspace in a search field deletes instead", { key: "Backspace", target: searchField }, false],
    ["Backspace in editable text deletes instead", { key: "Backspace", target: editable }, false],
    ["Backspace on a checkbox goes back", { key: "Backspace", target: checkbox }, true],
    ["a TV browser's GoBack", { key: "GoBack", target: null }, true],
    ["BrowserBack", { key: "BrowserBack", target: null }, true],
    ["the repeats of a held Escape", { key: "Escape", target: button, repeat: true }, false],
    ["Alt+Backspace", { key: "Backspace", target: button, altKey: true }, false],
    ["Enter, the remote's OK", { key: "Enter", target: button }, false],
    ["an arrow", { key: "ArrowLeft", target: button }, false],
  ])("%s", (_, press, expected) => {
    expect(isBackKey(press)).toBe(expected);
  });
});

describe("browser back button", () => {
  let remove: (() => void) | undefined;
  afterEach(() => {
    remove?.();
    document.body.replaceChildren();
  });

  function press(key: string, target: EventTarget = document.body, handled = false): KeyboardEvent {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    if (handled) event.preventDefault();
    target.dispatchEvent(event);
    return event;
  }

  it("hears Escape and Backspace outside a field, and takes the key from the browser", () => {
    const onBack = vi.fn();
    remove = browserBackButton.listen(onBack);
    expect(press("Escape").defaultPrevented).toBe(true);
    press("Backspace");
    const input = document.createElement("input");
    document.body.append(input);
    expect(press("Backspace", input).defaultPrevented).toBe(false);
    // A key something on the page already handled is not Back as well.
    press("Escape", document.body, true);
    expect(onBack).toHaveBeenCalledTimes(2);
    remove();
    press("Escape");
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

/** The app plugin, with a back button the test presses. */
function fakePlugin(options: { minimizeFails?: boolean } = {}) {
  const listeners = new Set<() => void>();
  let answer: (() => void) | undefined;
  const added = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const plugin: BackButtonPlugin = {
    async addListener(_event, listener) {
      await added;
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) } satisfies PluginListenerHandle;
    },
    minimizeApp: vi.fn(async () => {
      if (options.minimizeFails) throw new Error("not implemented on this platform");
    }),
  };
  return {
    plugin,
    pressBack: () => {
      for (const listener of listeners) listener();
    },
    /** The native side confirms the listener. */
    confirm: async () => {
      answer?.();
      await added;
      await Promise.resolve();
    },
  };
}

describe("Android back button", () => {
  it("passes every press of the system Back on until removed", async () => {
    const native = fakePlugin();
    const onBack = vi.fn();
    const remove = createAndroidBackButton(native.plugin).listen(onBack);
    await native.confirm();
    native.pressBack();
    native.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    remove();
    await Promise.resolve();
    native.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it("lets go of a listener removed before the native side confirmed it", async () => {
    const native = fakePlugin();
    const onBack = vi.fn();
    const remove = createAndroidBackButton(native.plugin).listen(onBack);
    remove();
    await native.confirm();
    await Promise.resolve();
    native.pressBack();
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    "leaves the app by minimizing it (refused: %s, never thrown)",
    async (minimizeFails) => {
      const native = fakePlugin({ minimizeFails });
      await expect(createAndroidBackButton(native.plugin).leaveApp()).resolves.toBeUndefined();
      expect(native.plugin.minimizeApp).toHaveBeenCalledTimes(1);
    },
  );
});
