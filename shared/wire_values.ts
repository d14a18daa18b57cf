// The values the app and the server both name on the wire, defined once and imported by both sides,
// so that neither can change one without the other.

/** The meals of every day, in the order they are shown; "daily_type" carries the type. */
export const MEALS = [
  { type: "breakfast", name: "早餐" },
  { type: "lunch", name: "午餐" },
  { type: "dinner", name: "晚餐" },
] as const;
export type MealType = (typeof MEALS)[number]["type"];

/** The most recipes one meal of one day holds. */
export const MOST_RECIPES_PER_MEAL = 200;

/** "diet_week_opt": "" keeps the day asked for, "pre" and "next" move a week, "current" goes to today. */
export const WEEK_STEPS = ["", "pre", "next", "current"] as const;
export type WeekStep = (typeof WEEK_STEPS)[number];

/** "member_status" of a user who does not own the kitchen. */
export const MemberStatus = { pending: 1, refused: 2, member: 5 } as const;
export type MemberStatus = (typeof MemberStatus)[keyof typeof MemberStatus];
/** "member_status" of the owner's own row in the member list, which offers no action. */
export const OWNER_STATUS = 9;

/** "opt": the owner's answer to a request to join. */
export const Decision = { approve: 1, refuse: 2 } as const;
export type Decision = (typeof Decision)[keyof typeof Decision];

/** "sort_opt": a class moves one place up or down in the kitchen's order. */
export const SortMove = { up: 1, down: 2 } as const;
export type SortMove = (typeof SortMove)[keyof typeof SortMove];

/** "recipe_class_id" as a filter of the recipe list: every class ("全部"), or the recipes without one. */
export const ALL_CLASSES = -1;
export const NO_CLASS = 0;

/** The longest texts the server keeps: names and the remark in characters as a person counts them. */
export const LONGEST = {
  nickname: 10,
  className: 4,
  recipeName: 20,
  recipeRemark: 500,
  courseLink: 2048,
  /** The sign-in token, which travels in a header. */
  token: 128,
} as const;

/**
 * The largest list answer the app reads (recipes, classes, kitchens, members, a week of meals); the
 * server keeps what one kitchen holds small enough for its lists to fit.
 */
export const LIST_ANSWER_BYTES = 4 * 1024 * 1024;
