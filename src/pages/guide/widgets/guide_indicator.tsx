import styles from "./guide.module.css";

const STEPS = [1, 2, 3] as const;

/**
 * Three dots with the step's own one in the accent colour; it does not follow the finger. Each dot
 * is a button that moves the guide to its step.
 */
export function GuideIndicator(props: { step: number; onSelect: (step: number) => void }) {
  return (
    <fieldset className={styles.indicator} aria-label={`第 ${props.step} 步，共 ${STEPS.length} 步`}>
      {STEPS.map((n) => (
        <button
          key={n}
          type="button"
          className={styles.dotTarget}
          aria-label={`第 ${n} 步`}
          aria-current={n === props.step ? "step" : undefined}
          onClick={() => props.onSelect(n)}
        >
          <span className={n === props.step ? styles.dotOn : styles.dot} />
        </button>
      ))}
    </fieldset>
  );
}
