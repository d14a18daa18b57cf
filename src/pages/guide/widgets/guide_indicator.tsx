import styles from "./guide.module.css";

const STEPS = [1, 2, 3] as const;

/** Three dots with the step's own one in the accent colour; it does not follow the finger. */
export function GuideIndicator(props: { step: number }) {
  return (
    <div className={styles.indicator} role="img" aria-label={`第${props.step}步，共3步`}>
      {STEPS.map((n) => (
        <span key={n} className={n === props.step ? styles.dotOn : styles.dot} />
      ))}
    </div>
  );
}
