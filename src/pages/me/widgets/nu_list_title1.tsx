/*
 * Draws a list row as a button when it has an `onTap` and as a plain block when it has none, with
 * the same content in both.
 */
import type { ReactNode } from "react";
import chevron from "@/assets/images/icons/me_chevron_right.svg";
import { useAction } from "@/framework/action";
import styles from "@/widgets/list_title.module.css";

/** A row that leads somewhere: the whole row is the tap target; the end shows `trailing` or a chevron. */
export function NuListTitle1({
  title,
  onTap,
  trailing,
}: {
  title: string;
  onTap?: () => unknown;
  trailing?: ReactNode;
}) {
  // `??` replaces just null or undefined, so an element that draws empty text still keeps the
  // chevron away.
  const content = (
    <>
      <span className={`${styles.title} ${styles.label}`}>{title}</span>
      <span className={styles.trailing}>
        {trailing ?? <img className={styles.chevron} src={chevron} alt="" />}
      </span>
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return <TappableRow onTap={onTap}>{content}</TappableRow>;
}

/**
 * A component of its own because `useAction` is a hook, and `NuListTitle1` returns early without
 * `onTap`, where a hook must not be called conditionally.
 */
function TappableRow({ onTap, children }: { onTap: () => unknown; children: ReactNode }) {
  const tap = useAction(onTap);
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} {...tap}>
      {children}
    </button>
  );
}
