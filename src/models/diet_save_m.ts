import { MOST_RECIPES_PER_MEAL } from "@shared/wire_values";
import { asObject, type RecordCodec, RecordReadError } from "./json_reader";

/** The answer to a meal's save: the chosen recipes the kitchen no longer has, left out of the meal. */
export interface DietSaveM {
  deletedRecipeIds: number[];
}

export const DietSaveM: RecordCodec<DietSaveM> = {
  fromJson(value) {
    const ids = asObject(value, "DietSaveM").deleted_recipe_ids;
    if (!Array.isArray(ids) || ids.length > MOST_RECIPES_PER_MEAL) {
      throw new RecordReadError('"deleted_recipe_ids" is not a list of a meal\'s recipes');
    }
    for (const id of ids) {
      if (!Number.isSafeInteger(id) || id <= 0)
        throw new RecordReadError('"deleted_recipe_ids" holds a non-id');
    }
    return { deletedRecipeIds: ids as number[] };
  },
  toJson: (m) => ({ deleted_recipe_ids: m.deletedRecipeIds }),
};
