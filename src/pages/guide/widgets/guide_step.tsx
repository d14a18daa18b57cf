import type { ReactNode } from "react";
import styles from "./guide.module.css";
import { GuideIndicator } from "./guide_indicator";

export type SloganTone = "grey" | "accent" | "dark";

/** Where the pager stands, handed to every step. */
export interface PagerPosition {
  /** The step in view. */
  current: number;
  goStep(step: number): void;
}

export interface GuideStepProps extends PagerPosition {
  step: number;
  illustration: string;
  slogan: ReadonlyArray<readonly [string, SloganTone]>;
  /** What the 200-high area above the indicator holds; empty on all but the last step. */
  action?: ReactNode;
}

const TONE_CLASS: Record<SloganTone, string | undefined> = {
  grey: styles.toneGrey,
  accent: styles.toneAccent,
  dark: styles.toneDark,
};

/** One page of the guide, its content stacked at the bottom of the screen; hidden from reach unless in view. */
export function GuideStep(props: GuideStepProps) {
  const words = props.slogan.map(([text]) => text).join("");
  const inView = props.step === props.current;
  return (
    <section
      className={styles.step}
      aria-label={words}
      data-step={props.step}
      inert={!inView}
      aria-hidden={inView ? undefined : true}
    >
      <img className={styles.illustration} src={props.illustration} alt="" />
      <h2 className={styles.slogan}>
        {props.slogan.map(([text, tone]) => (
          <span key={text} className={TONE_CLASS[tone]}>
            {text}
          </span>
        ))}
      </h2>
      <div className={styles.actionArea}>{props.action}</div>
      <GuideIndicator step={props.step} onSelect={props.goStep} />
    </section>
  );
}
