/*
 * Runs NativeImagePicker against a scripted camera, shrinker, file loader and clock, and follows
 * one pick from the gallery options to the returned file. The rest separates a cancel, which
 * answers undefined, from a failure, which rejects. `aPicker` builds the picker and hands back the
 * arrays its functions fill.
 */
import { describe, expect, it } from "vitest";
import type { CameraPluginLike, GalleryPickOptions, JpegShrinker } from "./native_image_picker";
import { CHOOSE_MEDIA_CANCELLED, NativeImagePicker } from "./native_image_picker";

const OPTIONS = { maxWidth: 1200, quality: 80 };

/**
 * `choose` scripts just the gallery's answer. `asked` and `shrunk` fill up as the picker runs, so
 * read them after awaiting the pick.
 */
function aPicker(choose: CameraPluginLike["chooseFromGallery"]) {
  const asked: GalleryPickOptions[] = [];
  const shrunk: { photo: Blob; options: unknown }[] = [];
  const shrink: JpegShrinker = (photo, options) => {
    shrunk.push({ photo, options });
    return Promise.resolve(new Blob(["small-jpeg"], { type: "image/jpeg" }));
  };
  const picker = new NativeImagePicker({
    camera: {
      chooseFromGallery: (options) => {
        asked.push(options);
        return choose(options);
      },
    },
    shrink,
    // The blob's text carries the path it was loaded from, so a test can tell that the photo given
    // to the shrinker came from the gallery's result.
    load: (webPath) => Promise.resolve(new Blob([`original at ${webPath}`], { type: "image/heic" })),
    // A fixed clock makes the file name predictable, as the name contains this number.
    now: () => 1700000000000,
  });
  return { picker, asked, shrunk };
}

describe("NativeImagePicker", () => {
  it("picks one photo from the gallery and hands back the shrunk JPEG", async () => {
    const { picker, asked, shrunk } = aPicker(() =>
      Promise.resolve({ results: [{ webPath: "https://localhost/_capacitor_file_/photo.heic" }] }),
    );
    const file = await picker.pickFromGallery(OPTIONS);
    expect(asked).toEqual([
      {
        mediaType: 0,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: "no",
        correctOrientation: true,
      },
    ]);
    expect(shrunk[0]?.options).toEqual(OPTIONS);
    expect(await shrunk[0]?.photo.text()).toBe("original at https://localhost/_capacitor_file_/photo.heic");
    expect(file?.type).toBe("image/jpeg");
    expect(file?.name).toBe("photo_1700000000000.jpg");
    expect(await file?.text()).toBe("small-jpeg");
  });

  /** A rejection as Capacitor hands it over: an Error with the plugin's code. */
  const rejected = (message: string, code: string) => () =>
    Promise.reject(Object.assign(new Error(message), { code }));

  // The first two rows share a code but not a message, so recognising a cancel by its wording
  // would fail the second. The third resolves normally with an empty list.
  it.each([
    [
      "leaves the picker",
      rejected(
        "Couldn't choose media from the gallery because the process was canceled.",
        CHOOSE_MEDIA_CANCELLED,
      ),
    ],
    ["leaves the picker, whatever words the plugin uses", rejected("Abandon", CHOOSE_MEDIA_CANCELLED)],
    ["chooses nothing", () => Promise.resolve({ results: [] })],
  ])("answers a cancel when the driver %s", async (_case, choose) => {
    const { picker, shrunk } = aPicker(choose);
    expect(await picker.pickFromGallery(OPTIONS)).toBeUndefined();
    // A cancel must end before the shrinker is called.
    expect(shrunk).toEqual([]);
  });

  // The reverse case: the message speaks of cancelling, but the code is another one, so the
  // rejection must reach the caller.
  it("fails when the picker fails, even with words about cancelling", async () => {
    const { picker } = aPicker(
      rejected("Picker cancelled by the system: not enough memory", "OS-PLUG-CAMR-0018"),
    );
    await expect(picker.pickFromGallery(OPTIONS)).rejects.toThrow("not enough memory");
  });

  it("fails when the gallery cannot be opened", async () => {
    // This error has no `code` property at all, and must still count as a failure.
    const { picker } = aPicker(() => Promise.reject(new Error("Unable to open the photo picker")));
    await expect(picker.pickFromGallery(OPTIONS)).rejects.toThrow("photo picker");
  });
});
