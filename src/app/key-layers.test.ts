// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type KeyLayer, KeyLayers, type KeyLevel } from "./key-layers";

const removals: Array<() => void> = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  document.body.replaceChildren();
});

/** A layer that notes each key it sees under `name` and takes the keys in `takes`. */
function noting(seen: string[], name: string, takes: string[] = []): KeyLayer {
  return {
    keydown: (event) => {
      seen.push(name);
      return takes.includes(event.key);
    },
  };
}

function press(key: string, target: EventTarget = document.body) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("KeyLayers", () => {
  function stack(...layers: Array<[KeyLevel, string, string[]?]>) {
    const layersOf = new KeyLayers(window as unknown as Window);
    const seen: string[] = [];
    for (const [level, name, takes] of layers) removals.push(layersOf.add(noting(seen, name, takes), level));
    return seen;
  }

  it("offers a key from the top level down, the layer added last first within a level", () => {
    const seen = stack(
      ["ground", "arrows"],
      ["screen", "player"],
      ["overlay", "menu"],
      ["watch", "keeper"],
      ["overlay", "panel"],
    );
    press("x");
    expect(seen).toEqual(["keeper", "panel", "menu", "player", "arrows"]);
  });

  it.each<[string, string, string[]]>([
    ["a menu's key", "m", ["keeper", "menu"]],
    ["the player's key", "p", ["keeper", "menu", "player"]],
  ])("takes %s away from every layer below, and from the browser", (_, key, expected) => {
    const seen = stack(
      ["ground", "arrows"],
      ["screen", "player", ["p"]],
      ["overlay", "menu", ["m"]],
      ["watch", "keeper"],
    );
    expect(press(key).defaultPrevented).toBe(true);
    expect(seen).toEqual(expected);
  });

  it("runs the focused control's own keys after the layers above it and before the ground", () => {
    const seen = stack(["ground", "arrows"], ["screen", "player"]);
    const field = document.body.appendChild(document.createElement("input"));
    field.addEventListener("keydown", (event) => {
      seen.push("control");
      if (event.key === "ArrowLeft") event.preventDefault();
    });
    press("ArrowRight", field);
    expect(seen).toEqual(["player", "control", "arrows"]);
    seen.length = 0;
    // The caret's key stays the field's.
    press("ArrowLeft", field);
    expect(seen).toEqual(["player", "control"]);
  });

  it("counts a key a layer stopped itself as taken, keeping the browser's own action", () => {
    const layers = new KeyLayers(window as unknown as Window);
    const seen: string[] = [];
    removals.push(layers.add(noting(seen, "arrows"), "ground"));
    removals.push(layers.add({ keydown: (event) => event.stopPropagation() }, "overlay"));
    const event = press("Enter");
    expect(event.defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
  });

  it("stops listening once its last layer is removed", () => {
    const layers = new KeyLayers(window as unknown as Window);
    const seen: string[] = [];
    const remove = layers.add(noting(seen, "only", ["x"]), "screen");
    remove();
    remove();
    expect(press("x").defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
  });
});
