// One picture from the photo gallery. Web: a file input. Android: the system photo picker.
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { isNative } from "./native";
import { createSlot } from "./slot";

export interface PickedImage {
  /** Where the picture can be read from: the compressor loads it and an <img> shows it. */
  path: string;
}

export interface ImagePicker {
  /** The picked picture; undefined when the user cancels. Raises when access to the photos is refused. */
  pickImage(): Promise<PickedImage | undefined>;
}

class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      const finish = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file) } : undefined);
      });
      input.addEventListener("cancel", () => finish(undefined));
      // Some browsers open the chooser only for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }
}

/** Frees what a picked picture holds once nothing shows or sends it any more (web: its object URL). */
export function releasePickedImage(picked: PickedImage): void {
  if (picked.path.startsWith("blob:")) URL.revokeObjectURL(picked.path);
}

const CANCELLED = /cancel/i;

class NativeImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
      });
      // webPath is the form the web view can load; the compressor applies the orientation itself.
      return photo.webPath ? { path: photo.webPath } : undefined;
    } catch (error) {
      // The plugin reports a cancelled pick as a failure; only a real one (access refused) is raised.
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
  }
}

/** Answers `next` once per pick: a picture, undefined (cancelled) or an error (access refused). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | undefined | Error = undefined;
  picks = 0;
  async pickImage(): Promise<PickedImage | undefined> {
    await Promise.resolve();
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export const imagePicker = createSlot<ImagePicker>(() =>
  isNative() ? new NativeImagePicker() : new WebImagePicker(),
);
