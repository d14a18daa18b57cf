import { useAction } from "@/framework/action";
import styles from "@/widgets/list_title.module.css";

/** A row with one action at its end; only the action's label is the tap target, and none when it is empty. */
export function NuListTitle2({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => unknown;
}) {
  const action = useAction(onAction);
  return (
    <div className={styles.row}>
      <span className={styles.title}>{title}</span>
      {actionLabel !== "" && (
        <button type="button" className={styles.action} {...action}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
