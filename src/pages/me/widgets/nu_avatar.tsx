import avatarDefault from "@/assets/images/base/avatar_default.svg";
import { Picture } from "@/widgets/picture";
import styles from "./nu_avatar.module.css";

/** The user's picture in a circle, stretched to fill it; the built-in one when there is none or it cannot be read. */
export function NuAvatar({ url }: { url: string }) {
  return (
    <Picture
      className={styles.avatar}
      src={url === "" ? avatarDefault : url}
      fallback={avatarDefault}
      alt="头像"
    />
  );
}
