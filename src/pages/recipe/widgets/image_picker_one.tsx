// The cover box of the recipe editors: "添加封面" while empty, otherwise the picture with a badge
// that picks another one. A picked picture shows at once from the device.
import { useEffect, useRef, useState } from "react";
import imageUp from "@/assets/images/icons/image_up.svg";
import { imagePicker, type PickedImage, releasePickedImage } from "@/platform/image_picker";
import { toastInfo } from "@/utils/toast_util";
import { NuImage1 } from "@/widgets/nu_image1";
import { Picture } from "@/widgets/picture";
import { UploadProgress } from "@/widgets/upload_progress";
import styles from "./image_picker_one.module.css";

export function ImagePickerOne(props: {
  onPicked: (picked: PickedImage) => void;
  /** The stored cover's address; "" for none. */
  imageUrl: string;
  /** How much of the picture has gone up while it uploads, 0 to 1. */
  uploadShare?: number;
}) {
  const [pickedFile, setPickedFile] = useState<PickedImage | undefined>();
  const shown = useRef<PickedImage | undefined>(undefined);
  // The picture read from the device is freed when another replaces it or the screen closes.
  useEffect(() => () => shown.current && releasePickedImage(shown.current), []);

  const selectImage = async () => {
    let picked: PickedImage | undefined;
    try {
      picked = await imagePicker.get().pickImage();
    } catch {
      toastInfo("你已关闭照片访问权限,建议允许访问");
    }
    if (!picked) return;
    if (shown.current) releasePickedImage(shown.current);
    shown.current = picked;
    setPickedFile(picked);
    props.onPicked(picked);
  };

  if (!pickedFile && props.imageUrl === "") {
    return (
      <button type="button" className={`${styles.box} ${styles.empty}`} onClick={() => void selectImage()}>
        添加封面
      </button>
    );
  }
  return (
    <div className={styles.box}>
      {pickedFile ? (
        <Picture className={styles.picture} src={pickedFile.path} alt="封面" />
      ) : (
        <NuImage1 url={props.imageUrl} fit="cover" />
      )}
      <button type="button" className={styles.badge} aria-label="更换封面" onClick={() => void selectImage()}>
        <span className={styles.badgeFill}>
          <img className={styles.badgeIcon} src={imageUp} alt="" />
        </span>
      </button>
      {props.uploadShare !== undefined && <UploadProgress share={props.uploadShare} label="封面上传" />}
    </div>
  );
}
