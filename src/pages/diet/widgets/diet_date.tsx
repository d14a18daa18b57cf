// The week strip: the month title, the three week steps, and the seven day boxes.

import { Builder } from "@/framework/bind";
import type { DietDailyWeekDateM } from "@/models/diet_daily_info_m";
import { detach } from "@/utils/detach";
import { NuImage1 } from "@/widgets/nu_image1";
import type { DietLogic, DietWeekOpt } from "../logic";
import { dayLabel } from "./day_label";
import styles from "./diet_date.module.css";

/**
 * In button order. The first of each pair is what initData receives as dietWeekOpt and also serves
 * as the React key, so it must stay unique; the second is only the label.
 */
const WEEK_STEPS: ReadonlyArray<[DietWeekOpt, string]> = [
  ["pre", "上周"],
  ["current", "今天"],
  ["next", "下周"],
];

/**
 * Holds no selected day itself: the title and the boxes come from the controller, and a tap just
 * asks it to load again. A step button sends only dietWeekOpt, a day box only paramDietDaily with
 * its own weekDate, so the two never go together. The promise is detached because a click handler
 * has nobody to await it.
 */
export function DietDate({ logic }: { logic: DietLogic }) {
  return (
    <Builder controller={logic}>
      {(c) => (
        <section className={styles.strip} aria-label="一周">
          <div className={styles.head}>
            <h2 className={styles.title}>{c.dietDailyYm}</h2>
            <div className={styles.steps}>
              {WEEK_STEPS.map(([step, label]) => (
                <button
                  key={step}
                  type="button"
                  className={styles.step}
                  onClick={() => detach(c.initData({ dietWeekOpt: step }))}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <ol className={styles.days}>
            {c.dietWeek.map((day) => (
              <li key={day.weekDate}>
                <DayButton day={day} onTap={() => detach(c.initData({ paramDietDaily: day.weekDate }))} />
              </li>
            ))}
          </ol>
        </section>
      )}
    </Builder>
  );
}

/** One column of the strip; the whole column answers a tap, so the target is larger than the box. */
function DayButton({ day, onTap }: { day: DietDailyWeekDateM; onTap: () => void }) {
  // The flag is a number, and exactly 1 counts as selected; it sets both the box style and
  // aria-pressed.
  const selected = day.isSelect === 1;
  // A selected day shows no cover even when it has one, so its box keeps the selected style; an
  // empty URL means there is no picture to load.
  const cover = !selected && day.weekDateCoverUrl !== "";
  return (
    <button type="button" className={styles.day} aria-pressed={selected} onClick={onTap}>
      <span className={styles.weekday}>{day.weekDateTitle}</span>
      <span className={selected ? `${styles.box} ${styles.selected}` : styles.box}>
        {cover && (
          <span className={styles.cover} data-testid="day-cover">
            <NuImage1 url={day.weekDateCoverUrl} fit="cover" />
            <span className={styles.shade} />
          </span>
        )}
        <span className={styles.label}>{dayLabel(day.weekDate)}</span>
      </span>
    </button>
  );
}
