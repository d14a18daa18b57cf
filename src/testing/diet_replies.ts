// Server answers for the diet screens' tests: a week of days, meals with planned recipes, and a
// loopback reply that holds requests until the test answers them in the order it wants.
import type { ServerResponse } from "node:http";
import { MEALS as WIRE_MEALS } from "@shared/wire_values";
import type { ReceivedRequest, Reply } from "./test_server";

export interface PlannedRecipe {
  id: number;
  recipeId: number;
  name: string;
  cover?: string;
}

export interface MealAnswer {
  type: string;
  name: string;
  recipes?: PlannedRecipe[];
}

export interface WeekDayAnswer {
  date: string;
  title?: string;
  cover?: string;
  /** Default: whether this is the answer's day. */
  selected?: boolean;
}

export interface WeekAnswer {
  /** The day the answer selects. */
  day: string;
  ym?: string;
  /** The days of the strip; default: the seven days 2024-05-06 … 2024-05-12. */
  week?: WeekDayAnswer[];
  meals?: MealAnswer[];
}

const WEEK: WeekDayAnswer[] = ["06", "07", "08", "09", "10", "11", "12"].map((d) => ({
  date: `2024-05-${d}`,
}));
const TITLES = ["一", "二", "三", "四", "五", "六", "日"];

export const MEALS: MealAnswer[] = WIRE_MEALS.map((meal) => ({ ...meal }));

/** The envelope of a `DietAPI.getDailyInfo` answer. */
export function weekEnvelope(answer: WeekAnswer): unknown {
  const week = answer.week ?? WEEK;
  return {
    code: 200,
    msg: "",
    data: {
      diet_daily: answer.day,
      diet_daily_ym: answer.ym ?? "2024年05月",
      diet_week: week.map((day, index) => ({
        week_date: day.date,
        week_date_title: day.title ?? `周${TITLES[index % 7]}`,
        is_select: (day.selected ?? day.date === answer.day) ? 1 : 0,
        week_date_cover_url: day.cover ?? "",
      })),
      diet_plan_list: (answer.meals ?? MEALS).map((meal) => ({
        diet_daily: answer.day,
        daily_type: meal.type,
        daily_type_name: meal.name,
        daily_data_list: (meal.recipes ?? []).map((recipe) => ({
          diet_daily_id: recipe.id,
          recipe_id: recipe.recipeId,
          recipe_name: recipe.name,
          recipe_cover_url: recipe.cover ?? "",
        })),
      })),
    },
  };
}

/** The query of a received request. */
export function queryOf(request: ReceivedRequest): URLSearchParams {
  return new URL(request.url, "http://loopback.invalid").searchParams;
}

export function jsonBody(request: ReceivedRequest): unknown {
  return JSON.parse(request.body.toString());
}

interface Held {
  request: ReceivedRequest;
  answer(body: unknown): void;
}

/** Requests wait here until the test answers them, one by one and in any order. */
export class HeldReplies {
  readonly held: Held[] = [];
  private waiters: Array<() => void> = [];

  readonly reply: Reply = (request, res: ServerResponse) => {
    this.held.push({
      request,
      answer: (body) => {
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(body));
      },
    });
    for (const wake of this.waiters.splice(0)) wake();
  };

  /** Resolves once `count` requests have arrived in all. */
  async arrived(count: number): Promise<Held[]> {
    while (this.held.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.held;
  }
}
