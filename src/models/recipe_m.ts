/*
 * Reads and writes recipes, each carrying its class as a nested record, alone or as a list. Drawn
 * texts are cut on reading, the remark at its own higher limit, while both addresses stay whole
 * because a shortened one would lead elsewhere.
 */
import {
  asObject,
  LONGEST_SHOWN,
  listCodec,
  type RecordCodec,
  readNumber,
  readRecord,
  readString,
  readText,
} from "./json_reader";
import { RecipeClassM } from "./recipe_class_m";

export interface RecipeM {
  recipeId: number;
  recipeName: string;
  recipeRemark: string;
  recipeCourseUrl: string;
  recipeCoverUrl: string;
  /**
   * Required even for a recipe without a class, which carries id 0 and an empty name; null fails
   * the recipe.
   */
  recipeClassInfo: RecipeClassM;
}

export const RecipeM: RecordCodec<RecipeM> = {
  fromJson(value) {
    const json = asObject(value, "RecipeM");
    return {
      recipeId: readNumber(json, "recipe_id"),
      recipeName: readText(json, "recipe_name"),
      recipeRemark: readText(json, "recipe_remark", LONGEST_SHOWN.remark),
      recipeCourseUrl: readString(json, "recipe_course_url"),
      recipeCoverUrl: readString(json, "recipe_cover_url"),
      recipeClassInfo: readRecord(json, "recipe_class_info", RecipeClassM.fromJson),
    };
  },
  toJson: (m) => ({
    recipe_id: m.recipeId,
    recipe_name: m.recipeName,
    recipe_remark: m.recipeRemark,
    recipe_course_url: m.recipeCourseUrl,
    recipe_cover_url: m.recipeCoverUrl,
    recipe_class_info: RecipeClassM.toJson(m.recipeClassInfo),
  }),
};

export interface RecipeListM {
  list: RecipeM[];
}

export const RecipeListM: RecordCodec<RecipeListM> = listCodec("RecipeListM", RecipeM, {
  idOf: (recipe) => recipe.recipeId,
});
