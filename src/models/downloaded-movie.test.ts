import { describe, expect, it } from "vitest";
import { DecodeError } from "./decode";
import { DownloadedMovie } from "./downloaded-movie";

describe("DownloadedMovie", () => {
  it("writes its six keys in their order and reads them back", () => {
    const json = {
      id: "5001",
      title: "The_Salt_Orchard",
      isSeries: "1",
      poster: "/documents/posters/p.jpg",
      video: "/documents/videos/v.mp4",
      subtitle: "",
    };
    const shuffled = {
      subtitle: "",
      video: json.video,
      poster: json.poster,
      isSeries: "1",
      title: json.title,
      id: "5001",
    };
    const record = DownloadedMovie.fromJson(shuffled);
    expect(Object.keys(record.toJson())).toEqual(["id", "title", "isSeries", "poster", "video", "subtitle"]);
    expect(record.toJson()).toEqual(json);
  });

  it("takes missing or null keys as absent and fails on a value of another type", () => {
    const record = DownloadedMovie.fromJson({ id: "7", title: null });
    expect(record.id).toBe("7");
    expect(record.title).toBeUndefined();
    expect(record.video).toBeUndefined();
    expect(() => DownloadedMovie.fromJson({ id: 7 })).toThrow(DecodeError);
  });
});
