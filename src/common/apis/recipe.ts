import { RECIPE_NAME, readName, remarkRefusal } from "@shared/text_rules";
import { ALL_CLASSES, NO_CLASS, type SortMove } from "@shared/wire_values";
import { RecipeClassListM, type RecipeClassM } from "@/models/recipe_class_m";
import { RecipeListM, RecipeM } from "@/models/recipe_m";
import { HttpUtil, refuseOnDevice } from "@/utils/http_util";
import { type FilePart, multipartForm, type OnUploadProgress } from "@/utils/http_util/http_agent";
import { LIST_ANSWER_BYTES } from "@/utils/http_util/http_config";
import { ImageCompressError, ImgUtil } from "@/utils/img_util";

/** Moves a class one place up (1) or down (2) in the user's order. */
export type SortOpt = SortMove;

/** Why the server would refuse a recipe's name or remark, or undefined when it would take them. */
function recipeTextRefusal(name: string, remark: string): string | undefined {
  const read = readName(name, RECIPE_NAME);
  return "refused" in read ? read.refused : remarkRefusal(remark);
}

const CLASS_LIST = { read: RecipeClassListM.fromJson, maxBytes: LIST_ANSWER_BYTES };

/** What an edit's form opened with, so that the server writes only what the user changed. */
function startingFields(recipe: RecipeM): Array<[string, string | number]> {
  return [
    ["base_recipe_name", recipe.recipeName],
    ["base_recipe_remark", recipe.recipeRemark],
    ["base_recipe_class_id", recipe.recipeClassInfo.recipeClassId],
    ["base_recipe_course_url", recipe.recipeCourseUrl],
    ["base_recipe_cover_url", recipe.recipeCoverUrl],
  ];
}

function classList(
  path: string,
  body: Record<string, unknown>,
  forKitchen?: number,
): Promise<RecipeClassListM> {
  return HttpUtil.post(path, body, { ...CLASS_LIST, forKitchen });
}

export const RecipeAPI = {
  /** `signal`: the asking screen's lifetime. */
  classGetList(signal?: AbortSignal): Promise<RecipeClassListM> {
    return HttpUtil.get("/api/recipe/class/list", undefined, { ...CLASS_LIST, signal });
  },

  /** `forKitchen`: the kitchen the form was opened for (see `RequestOptions`). */
  classAdd(name: string, forKitchen?: number): Promise<RecipeClassListM> {
    return classList("/api/recipe/class/add", { recipe_class_name: name }, forKitchen);
  },

  classUp(classId: number, name: string, forKitchen?: number): Promise<RecipeClassListM> {
    return classList(
      "/api/recipe/class/upName",
      { recipe_class_id: classId, recipe_class_name: name },
      forKitchen,
    );
  },

  classSort(classId: number, sortOpt: SortOpt): Promise<RecipeClassListM> {
    return classList("/api/recipe/class/sort", { recipe_class_id: classId, sort_opt: sortOpt });
  },

  classDel(classId: number): Promise<RecipeClassListM> {
    return classList("/api/recipe/class/del", { recipe_class_id: classId });
  },

  /** `signal`: the asking screen's lifetime. */
  getList({ classId, signal }: { classId?: number; signal?: AbortSignal } = {}): Promise<RecipeListM> {
    return HttpUtil.get(
      "/api/recipe/list",
      { recipe_class_id: classId ?? ALL_CLASSES },
      { read: RecipeListM.fromJson, maxBytes: LIST_ANSWER_BYTES, signal },
    );
  },

  /** `signal`: the asking screen's lifetime. */
  info(recipeId: number, signal?: AbortSignal): Promise<RecipeM> {
    return HttpUtil.get("/api/recipe/info", { recipe_id: recipeId }, { read: RecipeM.fromJson, signal });
  },

  /**
   * Creates a recipe, or changes the one with `recipeId`. An empty cover path keeps the stored cover.
   * A cover that cannot be compressed raises ImageCompressError after telling the user, so that the
   * editor stays open with everything entered. An edit given `startedFrom`, the record its form opened
   * with, changes only the fields the user changed, and is refused (the server says which field) when
   * another member changed one of those meanwhile. `forKitchen`: the kitchen the form was opened for.
   * A name or remark the server would refuse is told and refused before the cover is compressed;
   * `onUploadProgress` hears the form go up.
   */
  async save(
    name: string,
    remark: string,
    coverPath: string,
    recipeClass: RecipeClassM | undefined,
    courseUrl: string,
    {
      recipeId,
      startedFrom,
      forKitchen,
      onUploadProgress,
    }: {
      recipeId?: number;
      startedFrom?: RecipeM;
      forKitchen?: number;
      onUploadProgress?: OnUploadProgress;
    } = {},
  ): Promise<void> {
    refuseOnDevice(recipeTextRefusal(name, remark));
    const fields: Array<[string, string | number]> = [
      ["recipe_name", name],
      ["recipe_remark", remark],
      ["recipe_class_id", recipeClass?.recipeClassId ?? NO_CLASS],
      ["recipe_course_url", courseUrl],
    ];
    if (recipeId !== undefined) fields.push(["recipe_id", recipeId]);
    if (recipeId !== undefined && startedFrom) fields.push(...startingFields(startedFrom));
    let cover: FilePart | undefined;
    if (coverPath !== "") {
      const bytes = await ImgUtil.compressForUpload(coverPath);
      if (!bytes) throw new ImageCompressError(`the cover ${coverPath} could not be compressed`);
      cover = { name: "recipe_cover", bytes, path: coverPath };
    }
    await HttpUtil.post("/api/recipe/save", multipartForm(fields, cover), { forKitchen, onUploadProgress });
  },

  async del(recipeId: number): Promise<void> {
    await HttpUtil.post("/api/recipe/del", { recipe_id: recipeId });
  },
};
