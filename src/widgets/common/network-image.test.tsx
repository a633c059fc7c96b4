// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { notePictureLoaded } from "./loaded-pictures";
import { NetworkImage } from "./network-image";

afterEach(cleanup);

const spinners = () => document.querySelectorAll('[role="progressbar"]').length;

describe("a network picture's placeholder", () => {
  it("is drawn under a picture still on its way and goes once it has loaded", () => {
    render(<NetworkImage src="http://localhost/posters/away.jpg" errorIconSize={20} />);
    expect(spinners()).toBe(1);
    fireEvent.load(document.querySelector("img")!);
    expect(spinners()).toBe(0);
  });

  it("is left out for a picture the page has already loaded, also when the address changes to one", () => {
    notePictureLoaded("http://localhost/posters/ahead.jpg");
    const { rerender } = render(<NetworkImage src="http://localhost/posters/ahead.jpg" errorIconSize={20} />);
    expect(spinners()).toBe(0);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("http://localhost/posters/ahead.jpg");
    rerender(<NetworkImage src="http://localhost/posters/other.jpg" errorIconSize={20} />);
    expect(spinners()).toBe(1);
    notePictureLoaded("http://localhost/posters/next.jpg");
    rerender(<NetworkImage src="http://localhost/posters/next.jpg" errorIconSize={20} />);
    expect(spinners()).toBe(0);
  });
});
