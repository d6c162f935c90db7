/*
 * Checks the browser's photo picking in three parts: the size arithmetic, the hidden file input,
 * and the order of choosing then shrinking. The input tests drive a real DOM element by
 * dispatching its events, while the picker tests pass in their own choose and shrink functions, so
 * no image is decoded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserImagePicker, chooseImageFile } from "./browser_image_picker";
import { scaledSize } from "./image_scaling";

afterEach(() => {
  // The gallery test never settles its chooser, so its input stays in the body; `pendingInput`
  // takes the first input it finds and would pick up that leftover.
  document.body.innerHTML = "";
});

describe("scaledSize", () => {
  // For the strip, 10 * 1200 / 100000 is 0.12, which rounds to 0 and is raised to 1.
  it.each<[string, [number, number], [number, number]]>([
    ["a wide photo goes down to 1200 px keeping proportions", [4000, 3000], [1200, 900]],
    ["a tall photo keeps its height unlimited", [2000, 8000], [1200, 4800]],
    ["exactly 1200 px stays", [1200, 700], [1200, 700]],
    ["a small photo is never enlarged", [640, 480], [640, 480]],
    ["a thin strip keeps at least one pixel", [100000, 10], [1200, 1]],
  ])("%s", (_case, [width, height], expected) => {
    const size = scaledSize(width, height, 1200);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe("chooseImageFile", () => {
  // Works without awaiting because `chooseImageFile` appends the input synchronously.
  function pendingInput(): HTMLInputElement {
    const input = document.body.querySelector("input");
    if (input === null) throw new Error("no file input");
    return input;
  }

  it("offers images from the gallery only, never the camera", () => {
    void chooseImageFile();
    const input = pendingInput();
    expect([input.type, input.accept, input.hasAttribute("capture")]).toEqual(["file", "image/*", false]);
  });

  it("resolves with the chosen file and removes the input", async () => {
    const chosen = chooseImageFile();
    const input = pendingInput();
    const file = new File(["x"], "p.png", { type: "image/png" });
    // An own property hides the prototype's `files` getter, which does not accept a plain array.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(chosen).resolves.toBe(file);
    expect(document.body.querySelector("input")).toBeNull();
  });

  it("resolves with nothing when the chooser is dismissed", async () => {
    const chosen = chooseImageFile();
    pendingInput().dispatchEvent(new Event("cancel"));
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe("BrowserImagePicker", () => {
  it("shrinks the chosen file with the options given, and skips the shrink on cancel", async () => {
    const seen: number[] = [];
    const shrunk = new File(["small"], "photo.jpg", { type: "image/jpeg" });
    const answers = [new File(["big"], "big.png"), undefined];
    const picker = new BrowserImagePicker(
      () => Promise.resolve(answers.shift()),
      (_file, options) => {
        seen.push(options.maxWidth, options.quality);
        return Promise.resolve(shrunk);
      },
    );
    await expect(picker.pickFromGallery({ maxWidth: 1200, quality: 80 })).resolves.toBe(shrunk);
    await expect(picker.pickFromGallery({ maxWidth: 1200, quality: 80 })).resolves.toBeUndefined();
    // Two numbers, not four: the cancelled pick never reached the shrink.
    expect(seen).toEqual([1200, 80]);
  });
});
