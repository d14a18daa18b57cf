import avatarDefault from "@/assets/images/base/avatar_default.svg";
import styles from "./nu_avatar.module.css";

/** The user's picture in a circle, stretched to fill it; the built-in one when there is none. */
export function NuAvatar({ url }: { url: string }) {
  return <img className={styles.avatar} src={url === "" ? avatarDefault : url} alt="头像" />;
}
