// The reads the screens share: what each asks the server, under which topic it is held, and how its
// answer is kept on the device for the next start and for want of a network.
import type { WeekStep } from "@shared/wire_values";
import { ALL_CLASSES } from "@shared/wire_values";
import { DietAPI } from "@/common/apis/diet";
import { RecipeAPI } from "@/common/apis/recipe";
import { DietDailyInfoM } from "@/models/diet_daily_info_m";
import type { RecordCodec } from "@/models/json_reader";
import { RecipeClassListM } from "@/models/recipe_class_m";
import { RecipeListM, RecipeM } from "@/models/recipe_m";
import type { KitchenTopic, ReadArgs, UserTopic } from "./keys";

export interface Read<A extends ReadArgs, T> {
  readonly topic: KitchenTopic | UserTopic;
  /** `signal` ends once no screen waits for the answer any more. */
  fetch(args: A, signal: AbortSignal): Promise<T>;
  /** How the answer is kept on the device; a read without it is held in memory only. */
  readonly kept?: RecordCodec<T>;
}

/** The tab id of "全部", sent unchanged as the list filter. */
export const ALL_CLASS_ID = ALL_CLASSES;

/** The recipes of one class, or all of them with `ALL_CLASS_ID`. */
export const recipeListRead: Read<{ classId: number }, RecipeListM> = {
  topic: "recipes",
  fetch: ({ classId }, signal) => RecipeAPI.getList({ classId, signal }),
  kept: RecipeListM,
};

export const recipeRead: Read<{ recipeId: number }, RecipeM> = {
  topic: "recipe",
  fetch: ({ recipeId }, signal) => RecipeAPI.info(recipeId, signal),
  kept: RecipeM,
};

export const recipeClassesRead: Read<Record<string, never>, RecipeClassListM> = {
  topic: "classes",
  fetch: (_args, signal) => RecipeAPI.classGetList(signal),
  kept: RecipeClassListM,
};

/** The week around `day` ("" for the server's today) after the step `step`, with that day's meals. */
export const dietWeekRead: Read<{ day: string; step: WeekStep }, DietDailyInfoM> = {
  topic: "diet",
  fetch: ({ day, step }, signal) => DietAPI.getDailyInfo(day, step, signal),
  kept: DietDailyInfoM,
};
