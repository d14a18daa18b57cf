import styles from "./list_title.module.css";

/** A row of a one-choice group: its radio is on when `value` is the group's value; only the radio is tappable. */
export function NuListTitle3<V>({
  title,
  value,
  groupValue,
  onChanged,
}: {
  title: string;
  value: V;
  groupValue: V | undefined;
  onChanged: (value: V) => void;
}) {
  const on = groupValue !== undefined && Object.is(value, groupValue);
  return (
    <div className={styles.row}>
      <span className={styles.title}>{title}</span>
      <label className={styles.radioTarget}>
        <input
          type="radio"
          className={styles.radio}
          checked={on}
          aria-label={title}
          onChange={() => onChanged(value)}
        />
      </label>
    </div>
  );
}
