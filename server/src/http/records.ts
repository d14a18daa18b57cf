// The wire records the client reads, built from rows in one place so keys and kinds stay exact.
import type { KitchenRow } from "../db/kitchens";
import type { RecipeClassRow } from "../db/recipe_classes";
import type { RecipeRow, RecordShape } from "../db/recipes";
import type { UserRow } from "../db/users";
import type { DailyInfo } from "../services/diet";
import type { MemberRow } from "../services/kitchens";

/** Turns a stored file name into the absolute address it is served at ("" for none). */
export interface FileUrl {
  (fileName: string): string;
  /** Every address is this followed by the stored name. */
  readonly base: string;
}

export function fileUrlUnder(base: string): FileUrl {
  return Object.assign((name: string) => (name === "" ? "" : `${base}${name}`), { base });
}

/** The class shown for a recipe that has none. */
const NO_CLASS_NAME = "暂无分类";

/** What the database needs to write the records of `recipeRecord` itself. */
export function recipeRecordShape(fileUrl: FileUrl): RecordShape {
  return { filesBase: fileUrl.base, noClassName: NO_CLASS_NAME };
}

export function userRecord(user: UserRow, ownKitchen: KitchenRow, fileUrl: FileUrl) {
  return {
    uid: user.id,
    phone: user.phone,
    nickname: user.nickname,
    default_kitchen_id: ownKitchen.id,
    avatar_url: fileUrl(user.avatar_file),
  };
}

export function kitchenRecord(kitchen: KitchenRow) {
  return {
    kitchen_id: kitchen.id,
    kitchen_name: kitchen.name,
    kitchen_code: kitchen.code,
    kitchen_uid: kitchen.owner_id,
  };
}

export function memberRecord(row: MemberRow) {
  return { uid: row.uid, member_status: row.memberStatus, title: row.title, is_edit: row.isEdit };
}

export function recipeClassRecord(row: RecipeClassRow) {
  return { recipe_class_id: row.id, recipe_class_name: row.name };
}

export function recipeRecord(row: RecipeRow, fileUrl: FileUrl) {
  return {
    recipe_id: row.id,
    recipe_name: row.name,
    recipe_remark: row.remark,
    recipe_course_url: row.course_url,
    recipe_cover_url: fileUrl(row.cover_file),
    recipe_class_info: {
      recipe_class_id: row.class_id ?? 0,
      recipe_class_name: row.class_name ?? NO_CLASS_NAME,
    },
  };
}

export function dailyInfoRecord(info: DailyInfo, fileUrl: FileUrl) {
  return {
    diet_daily: info.day,
    diet_daily_ym: info.yearMonth,
    diet_week: info.week.map((day) => ({
      week_date: day.date,
      week_date_title: day.title,
      is_select: day.selected ? 1 : 0,
      week_date_cover_url: fileUrl(day.coverFile),
    })),
    diet_plan_list: info.meals.map((meal) => ({
      diet_daily: info.day,
      daily_type: meal.type,
      daily_type_name: meal.name,
      daily_data_list: meal.entries.map((entry) => ({
        diet_daily_id: entry.id,
        recipe_id: entry.recipe_id,
        recipe_name: entry.recipe_name,
        recipe_cover_url: fileUrl(entry.cover_file),
      })),
    })),
  };
}

export function listOf<T>(list: T[]) {
  return { list };
}
