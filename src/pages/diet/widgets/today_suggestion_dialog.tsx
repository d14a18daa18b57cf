// The dialog of "今天吃什么": the recipe offered with its cover, another one, or the meal of today it
// goes to; with no recipe in the kitchen, the way to add one.
import { useId } from "react";
import { useAction } from "@/framework/action";
import { useBound } from "@/framework/bind";
import { type Navigator, useRouter } from "@/framework/router";
import { screenTitleProps } from "@/framework/screen_focus";
import type { DietMealM } from "@/models/diet_suggestion_m";
import { toastInfo } from "@/utils/toast_util";
import dialogStyles from "@/widgets/nu_dialog1.module.css";
import { NuImage1 } from "@/widgets/nu_image1";
import type { TodaySuggestionLogic } from "./today_suggestion";
import styles from "./today_suggestion_dialog.module.css";

const TITLE = "今天吃什么";

/**
 * Shows one of three bodies, and the order of the tests matters: a missing recipe is checked
 * first, so the meal choice never appears without something to plan. The caller loads the logic
 * before opening the dialog, so the first drawing already has its recipe, if the kitchen holds
 * one. After that, take and drawAnother change the logic and call update, which redraws through
 * useBound.
 */
export function TodaySuggestionDialog(props: {
  logic: TodaySuggestionLogic;
  /** Opens the new-recipe editor, after the dialog has closed. */
  onAddRecipe: () => void;
}) {
  const logic = useBound(props.logic);
  const dialog = useRouter();
  const titleId = useId();
  return (
    <div className={dialogStyles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={dialogStyles.title} {...screenTitleProps}>
        {logic.choosingMeal ? "安排到今天的哪一餐？" : TITLE}
      </h2>
      {!logic.offered ? (
        <NoRecipes dialog={dialog} onAddRecipe={props.onAddRecipe} />
      ) : logic.choosingMeal ? (
        <MealChoice logic={logic} dialog={dialog} />
      ) : (
        <Offer logic={logic} dialog={dialog} />
      )}
    </div>
  );
}

/**
 * Taking the recipe closes nothing, it only turns the dialog to the meal choice. With a single
 * recipe canDrawAnother is false and the button for another one is left out.
 */
function Offer({ logic, dialog }: { logic: TodaySuggestionLogic; dialog: Navigator }) {
  const recipe = logic.offered;
  // The dialog has already ruled this out; the check narrows the optional field for the lines
  // below.
  if (!recipe) return null;
  return (
    <>
      <figure className={styles.recipe}>
        <span className={styles.cover}>
          <NuImage1 url={recipe.recipeCoverUrl} fit="cover" />
        </span>
        <figcaption className={styles.name}>{recipe.recipeName}</figcaption>
      </figure>
      <button type="button" className={dialogStyles.primary} onClick={() => logic.take()}>
        就它了
      </button>
      {logic.canDrawAnother && (
        <button type="button" className={styles.another} onClick={() => logic.drawAnother()}>
          换一个
        </button>
      )}
      <button type="button" className={dialogStyles.secondary} onClick={() => dialog.pop()}>
        取消
      </button>
    </>
  );
}

/**
 * The buttons follow the meals read for today, not the day shown on the diet screen behind. There
 * is no step back to the offer from here, only cancelling.
 */
function MealChoice(props: { logic: TodaySuggestionLogic; dialog: Navigator }) {
  return (
    <>
      <p className={dialogStyles.content}>{props.logic.offered?.recipeName}</p>
      {props.logic.meals.map((meal) => (
        <MealButton key={meal.dailyType} meal={meal} {...props} />
      ))}
      <button type="button" className={dialogStyles.secondary} onClick={() => props.dialog.pop()}>
        取消
      </button>
    </>
  );
}

/**
 * A component of its own because each meal needs its own useAction, and hooks may not be called
 * inside a map whose length can change.
 */
function MealButton(props: { meal: DietMealM; logic: TodaySuggestionLogic; dialog: Navigator }) {
  const plan = useAction(async () => {
    // The write is awaited first: if it rejects, neither the message nor the pop runs, and the
    // dialog stays open for another try.
    await props.logic.plan(props.meal);
    toastInfo(`已加入今天的${props.meal.dailyTypeName}`);
    props.dialog.pop();
  });
  return (
    <button type="button" className={styles.meal} {...plan}>
      {props.meal.dailyTypeName}
    </button>
  );
}

function NoRecipes({ dialog, onAddRecipe }: { dialog: Navigator; onAddRecipe: () => void }) {
  return (
    <>
      <p className={dialogStyles.content}>厨房里还没有食谱，先添加一道吧</p>
      <button
        type="button"
        className={dialogStyles.primary}
        onClick={() => {
          // Close first, then open the editor: the caller's onAddRecipe pushes a page through the
          // same router, and a pop after that push would be aimed at the new page instead of the
          // dialog.
          dialog.pop();
          onAddRecipe();
        }}
      >
        去添加食谱
      </button>
      <button type="button" className={dialogStyles.secondary} onClick={() => dialog.pop()}>
        取消
      </button>
    </>
  );
}
