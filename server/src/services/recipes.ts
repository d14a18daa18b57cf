import { RECIPE_NAME, remarkRefusal } from "../../../shared/text_rules";
import { ALL_CLASSES, LONGEST, NO_CLASS } from "../../../shared/wire_values";
import type { ChangeBus, Notice } from "../changes/notice";
import type { Clock } from "../clock";
import type { KitchenRow } from "../db/kitchens";
import type { RecipeFields, RecipeRow, RecordShape } from "../db/recipes";
import type { Queries, Store } from "../db/store";
import type { FileStore } from "../files/file_store";
import { Refusal } from "../refusal";
import { storeImage, withStoredFile } from "./images";
import type { KitchenCapacity } from "./kitchen_capacity";
import type { KitchenScope } from "./kitchens";
import type { RecipeClasses } from "./recipe_classes";
import { type EditableFields, keepOthersEdits, type StartedFrom } from "./recipe_edit";
import { checkName } from "./text_rules";

const LINK_SCHEMES = new Set(["http:", "https:", "ftp:"]);

export interface RecipeInput {
  recipeId?: number;
  name: string;
  remark: string;
  classId: number;
  courseUrl: string;
  cover?: Uint8Array;
  /** For an edit: what the editor showed when it opened, so that only this member's changes are written. */
  startedFrom?: StartedFrom;
}

function isCourseLink(text: string): boolean {
  if (text.length > LONGEST.courseLink || /[\s\p{Cc}]/u.test(text)) return false;
  try {
    const url = new URL(text);
    return LINK_SCHEMES.has(url.protocol) && url.hostname !== "";
  } catch {
    return false;
  }
}

function listFilter(classFilter: number): "all" | null | number {
  if (classFilter === ALL_CLASSES) return "all";
  return classFilter === NO_CLASS ? null : classFilter;
}

/** A kitchen's recipes: listing, saving with an optional cover, and deleting with their plan entries. */
export class Recipes {
  constructor(
    private readonly store: Store,
    private readonly files: FileStore,
    private readonly clock: Clock,
    private readonly classes: RecipeClasses,
    private readonly changes: ChangeBus,
    private readonly capacity: KitchenCapacity,
  ) {}

  list(kitchen: Pick<KitchenRow, "id">, classFilter: number, q: Queries = this.store): Promise<RecipeRow[]> {
    return q.recipes.list(kitchen.id, listFilter(classFilter));
  }

  /** The recipes of `list`, each as the JSON bytes of its wire record, where the database writes them. */
  records(
    kitchen: Pick<KitchenRow, "id">,
    classFilter: number,
    shape: RecordShape,
    q: Queries = this.store,
  ): Promise<Buffer[] | undefined> {
    return q.recipes.records(kitchen.id, listFilter(classFilter), shape);
  }

  async find(kitchen: Pick<KitchenRow, "id">, recipeId: number, q: Queries = this.store): Promise<RecipeRow> {
    const recipe = await q.recipes.byId(kitchen.id, recipeId);
    if (!recipe) throw new Refusal("notFound", "食谱不存在");
    return recipe;
  }

  /** Creates a recipe, or changes the one named by recipeId; without a new cover an edit keeps the old one. */
  async save(scope: KitchenScope, input: RecipeInput): Promise<void> {
    const { kitchen } = scope;
    const name = checkName(input.name, RECIPE_NAME);
    const remarkRefused = remarkRefusal(input.remark);
    if (remarkRefused) throw new Refusal("badInput", remarkRefused);
    if (input.courseUrl !== "" && !isCourseLink(input.courseUrl)) {
      throw new Refusal("badInput", "教程地址必须是有效的网址");
    }
    const mine: EditableFields = {
      name,
      remark: input.remark,
      classId: input.classId,
      courseUrl: input.courseUrl,
    };
    // Checked before the cover is stored, and again inside the write: class or recipe may go meanwhile.
    await this.targets(kitchen, input, mine, this.store);
    const cover = input.cover ? await storeImage(this.files, input.cover) : undefined;
    const write = () =>
      scope.write(async (tx) => {
        const { written, classId, existing } = await this.targets(kitchen, input, mine, tx);
        await this.capacity.checkSave(
          tx,
          kitchen.id,
          { name: written.name, remark: written.remark, course_url: written.courseUrl },
          existing,
        );
        const fields: RecipeFields = {
          classId,
          name: written.name,
          remark: written.remark,
          courseUrl: written.courseUrl,
          coverFile: cover ?? existing?.cover_file ?? "",
        };
        if (existing) await tx.recipes.update(existing.id, fields, this.clock.now());
        const recipeId = existing?.id ?? (await tx.recipes.insert(kitchen.id, fields, this.clock.now()));
        return { recipeId, previousCover: existing?.cover_file };
      });
    const { recipeId, previousCover } = cover
      ? await withStoredFile(this.files, cover, write)
      : await write();
    this.changes.publish([{ kitchen: kitchen.id, change: { what: "recipes", recipe_id: recipeId } }]);
    if (cover && previousCover) await this.files.remove([previousCover]);
  }

  /**
   * The recipe a save changes, if any; the fields it writes (for an edit that says what it started
   * from, this member's changes only); and the class it puts the recipe in (null: none). A class
   * the save leaves as it is needs to be there no longer.
   */
  private async targets(
    kitchen: KitchenRow,
    input: RecipeInput,
    mine: EditableFields,
    q: Queries,
  ): Promise<{ written: EditableFields; classId: number | null; existing?: RecipeRow }> {
    const existing = input.recipeId === undefined ? undefined : await this.find(kitchen, input.recipeId, q);
    const now = existing && {
      name: existing.name,
      remark: existing.remark,
      classId: existing.class_id ?? NO_CLASS,
      courseUrl: existing.course_url,
      coverFile: existing.cover_file,
    };
    const written =
      now && input.startedFrom
        ? keepOthersEdits(mine, input.cover !== undefined, input.startedFrom, now)
        : mine;
    let classId: number | null = null;
    if (existing && written.classId === now?.classId) classId = existing.class_id;
    else if (written.classId !== NO_CLASS)
      classId = (await this.classes.find(kitchen, written.classId, q)).id;
    return { written, classId, existing };
  }

  /** Deletes the recipe; its diet plan entries go with it. */
  async remove(scope: KitchenScope, recipeId: number): Promise<void> {
    const { kitchen } = scope;
    const { recipe, days } = await scope.write(async (tx) => {
      const found = await this.find(kitchen, recipeId, tx);
      const planned = await tx.dietEntries.daysOfRecipe(kitchen.id, found.id);
      await tx.recipes.remove(found.id);
      return { recipe: found, days: planned };
    });
    this.changes.publish([
      { kitchen: kitchen.id, change: { what: "recipes", recipe_id: recipe.id } },
      ...days.map((date): Notice => ({ kitchen: kitchen.id, change: { what: "plan", date } })),
    ]);
    await this.files.remove([recipe.cover_file]);
  }
}
