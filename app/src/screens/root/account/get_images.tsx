// Picks one picture from the device, lets the user crop it, and gives the cropped file when it is
// small enough to upload.

import { useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { Button } from "@/widgets/atomes/Button";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import "./account.css";

export const MAX_PICTURE_BYTES = 2_097_152;

export interface ImagePickDependencies {
  /** Asks the device for one picture; none when the user cancels. */
  pick?: () => Promise<File | null>;
  /** Lets the user choose the area; none when cancelled. */
  crop?: (source: string, aspect: number) => Promise<Area | null>;
  /** Draws the area into a new picture file. */
  render?: (image: File, area: Area, quality: number) => Promise<Blob>;
  toast?: (text: string) => void;
}

/** The browser's own file chooser for one picture. */
export function pickPictureFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function CropDialog({
  source,
  aspect,
  close,
}: {
  source: string;
  aspect: number;
  close: (area?: Area) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <AlertDialog
      title={tr("text.edit image")}
      actions={
        <>
          <Button variant="text" onClick={() => close(undefined)}>
            {tr("text.cancel")}
          </Button>
          <Button
            variant="filled"
            data-action="crop-confirm"
            disabled={area === null}
            onClick={() => close(area ?? undefined)}
          >
            {tr("text.confirm")}
          </Button>
        </>
      }
    >
      <div className="q-crop" data-testid="crop-area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_shown, pixels) => setArea(pixels)}
        />
      </div>
    </AlertDialog>
  );
}

function cropArea(source: string, aspect: number): Promise<Area | null> {
  return showDialog<Area>((close) => <CropDialog source={source} aspect={aspect} close={close} />, {
    label: tr("text.edit image"),
  }).then((area) => area ?? null);
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The picture could not be read"));
    };
    image.src = url;
  });
}

async function renderArea(file: File, area: Area, quality: number): Promise<Blob> {
  const image = await loadImage(file);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No drawing context");
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/jpeg",
      quality,
    ),
  );
}

/**
 * One cropped picture: square (1:1, quality 50) or wide (16:9, quality 70). Gives none when the
 * user cancels, when the file is not a picture, or when the result passes 2 MB; the last two
 * say so with a toast.
 */
export async function getImages(square: boolean, deps: ImagePickDependencies = {}): Promise<File | null> {
  const pick = deps.pick ?? pickPictureFile;
  const crop = deps.crop ?? cropArea;
  const render = deps.render ?? renderArea;
  const toast = deps.toast ?? ((text: string) => void showToast(text));
  const picked = await pick();
  if (!picked) return null;
  if (!picked.type.startsWith("image/")) {
    toast(tr("error.not an image"));
    return null;
  }
  const source = URL.createObjectURL(picked);
  try {
    const area = await crop(source, square ? 1 : 16 / 9);
    if (!area) return null;
    const blob = await render(picked, area, square ? 0.5 : 0.7);
    if (blob.size > MAX_PICTURE_BYTES) {
      toast(tr("error.file 2mb"));
      return null;
    }
    const name = `${picked.name.replace(/\.[^.]*$/, "") || "picture"}.jpg`;
    return new File([blob], name, { type: blob.type || "image/jpeg" });
  } catch (error) {
    logger.e(error);
    toast(tr("error.not an image"));
    return null;
  } finally {
    URL.revokeObjectURL(source);
  }
}
