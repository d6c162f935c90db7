import { ImagePicker, type PickImageOptions } from "./image_picker";

/** One scripted answer: a file, a cancel (`undefined`) or a failure. */
export type FakePick = File | undefined | Error;

/** Answers each pick with the next scripted answer (cancel when none is left) and records the options. */
export class FakeImagePicker extends ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: FakePick[];

  constructor(answers: readonly FakePick[] = []) {
    super();
    this.answers = [...answers];
  }

  /** Queues the answer of a later pick. */
  willAnswer(answer: FakePick): void {
    this.answers.push(answer);
  }

  pickFromGallery(options: PickImageOptions): Promise<File | undefined> {
    this.requests.push(options);
    const answer = this.answers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

/** A small JPEG-typed file for tests that only need a picked photo to exist. */
export function aPickedPhoto(name = "photo.jpg", bytes = "jpeg-bytes"): File {
  return new File([bytes], name, { type: "image/jpeg" });
}
