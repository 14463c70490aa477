import { describe, expect, it, vi } from "vitest";
import { getImages, MAX_PICTURE_BYTES } from "./get_images";

const picture = (type = "image/png", name = "me.png") => new File([new Uint8Array(10)], name, { type });
const area = { x: 0, y: 0, width: 100, height: 100 };

function run(options: {
  picked?: File | null;
  cropped?: typeof area | null;
  size?: number;
  renderFails?: boolean;
  square?: boolean;
}) {
  const toast = vi.fn();
  const crop = vi.fn(async (_source: string, _aspect: number) =>
    options.cropped === undefined ? area : options.cropped,
  );
  const render = vi.fn(async (_file: File, _area: typeof area, _quality: number) => {
    if (options.renderFails) throw new Error("decode failed");
    return new Blob([new Uint8Array(options.size ?? 1000)], { type: "image/jpeg" });
  });
  const result = getImages(options.square ?? true, {
    pick: async () => (options.picked === undefined ? picture() : options.picked),
    crop,
    render,
    toast,
  });
  return { result, toast, crop, render };
}

describe("getImages", () => {
  it.each([
    { square: true, aspect: 1, quality: 0.5 },
    { square: false, aspect: 16 / 9, quality: 0.7 },
  ])("square=$square crops at $aspect and encodes at $quality", async ({ square, aspect, quality }) => {
    const { result, crop, render } = run({ square });
    const file = await result;
    expect(file?.name).toBe("me.jpg");
    expect(file?.type).toBe("image/jpeg");
    expect(crop.mock.calls[0]?.[1]).toBe(aspect);
    expect(render.mock.calls[0]?.[2]).toBe(quality);
  });

  it.each([
    { case: "exactly 2 MB", size: MAX_PICTURE_BYTES, kept: true, toast: null },
    { case: "one byte over 2 MB", size: MAX_PICTURE_BYTES + 1, kept: false, toast: "error.file 2mb" },
  ])("a cropped picture of $case: kept=$kept", async ({ size, kept, toast: message }) => {
    const { result, toast } = run({ size });
    expect((await result) !== null).toBe(kept);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    { case: "a cancelled pick", options: { picked: null }, toast: null },
    { case: "a cancelled crop", options: { cropped: null }, toast: null },
    {
      case: "a text file",
      options: { picked: picture("text/plain", "notes.txt") },
      toast: "error.not an image",
    },
    { case: "a file without a type", options: { picked: picture("", "x") }, toast: "error.not an image" },
    { case: "a picture that cannot be decoded", options: { renderFails: true }, toast: "error.not an image" },
  ])("$case gives nothing", async ({ options, toast: message }) => {
    const { result, toast } = run(options);
    expect(await result).toBeNull();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });
});
