import { asObject, listCodec, type RecordCodec, readNumber, readText } from "./json_reader";

/** A recipe class; id -1 is the client's own "全部" entry and id 0 means "no class". */
export interface RecipeClassM {
  recipeClassId: number;
  recipeClassName: string;
}

export const RecipeClassM: RecordCodec<RecipeClassM> = {
  fromJson(value) {
    const json = asObject(value, "RecipeClassM");
    return {
      recipeClassId: readNumber(json, "recipe_class_id"),
      recipeClassName: readText(json, "recipe_class_name"),
    };
  },
  toJson: (m) => ({ recipe_class_id: m.recipeClassId, recipe_class_name: m.recipeClassName }),
};

/** The kitchen's classes in the user's sort order. */
export interface RecipeClassListM {
  list: RecipeClassM[];
}

export const RecipeClassListM: RecordCodec<RecipeClassListM> = listCodec("RecipeClassListM", RecipeClassM, {
  idOf: (recipeClass) => recipeClass.recipeClassId,
});
