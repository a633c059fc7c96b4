import { describe, expect, it } from "vitest";
import { type KeyIdentity, mediaKeyOf } from "./media-keys";

describe("mediaKeyOf", () => {
  it.each<[string, KeyIdentity, string | undefined]>([
    ["a named media key", { key: "MediaPlayPause", code: "", keyCode: 0 }, "MediaPlayPause"],
    ["each of the named keys", { key: "MediaTrackPrevious" }, "MediaTrackPrevious"],
    ["a channel key", { key: "ChannelDown" }, "ChannelDown"],
    ["an older name", { key: "MediaNextTrack" }, "MediaTrackNext"],
    ["skip forward as fast forward", { key: "MediaSkipForward", keyCode: 0 }, "MediaFastForward"],
    ["skip backward as rewind", { key: "MediaSkipBackward", keyCode: 0 }, "MediaRewind"],
    [
      "an unnamed skip backward by its physical code",
      { key: "Unidentified", code: "MediaSkipBackward" },
      "MediaRewind",
    ],
    [
      "an unnamed key by its physical code",
      { key: "Unidentified", code: "MediaFastForward" },
      "MediaFastForward",
    ],
    [
      "an unnamed play/pause by its key code",
      { key: "Unidentified", code: "", keyCode: 179 },
      "MediaPlayPause",
    ],
    ["an unnamed rewind by its key code", { key: "Unidentified", keyCode: 227 }, "MediaRewind"],
    ["an unnamed fast forward by its key code", { key: "", keyCode: 228 }, "MediaFastForward"],
    ["an unnamed stop by its key code", { key: "Unidentified", keyCode: 178 }, "MediaStop"],
    ["an unnamed next track by its key code", { key: "Unidentified", keyCode: 176 }, "MediaTrackNext"],
    ["an unnamed channel up by a TV browser's code", { key: "Unidentified", keyCode: 427 }, "ChannelUp"],
    ["the keyboard's Pause key, which has its own name", { key: "Pause", keyCode: 19 }, undefined],
    ["an arrow", { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 }, undefined],
    ["Enter, whatever its code", { key: "Enter", code: "MediaPlayPause", keyCode: 179 }, undefined],
    ["an unnamed key with an unknown code", { key: "Unidentified", code: "", keyCode: 999 }, undefined],
  ])("reads %s", (_, event, expected) => {
    expect(mediaKeyOf(event)).toBe(expected);
  });
});
