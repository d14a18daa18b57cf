/*
 * Keeps the ordered list of recipe classes of a kitchen. Each change runs in a write of the
 * kitchen's scope, finds and alters its rows through the transaction it is given, and reads the
 * list again through that same transaction, so that the answer already holds the change. Names are
 * checked before the write begins, so a bad name never opens one. The order rests on the position
 * numbers alone.
 */
import { LONGEST, SortMove } from "../../../shared/wire_values";
import type { KitchenRow } from "../db/kitchens";
import type { RecipeClassRow } from "../db/recipe_classes";
import type { Queries, Store } from "../db/store";
import { AppError, Code } from "../http/envelope";
import type { KitchenScope } from "./kitchens";
import { checkName, type NameRule } from "./text_rules";

const CLASS_NAME: NameRule = {
  label: "分类名称",
  longest: LONGEST.className,
  empty: "分类名称不能为空",
  tooLong: "分类名称最长为4个字符",
};

/** A kitchen's recipe classes in the order the users keep them; every change answers the whole list. */
export class RecipeClasses {
  constructor(private readonly store: Store) {}

  /**
   * Callers inside a write must pass their transaction; without it the read goes to the store,
   * outside that write.
   */
  list(kitchen: KitchenRow, q: Queries = this.store): Promise<RecipeClassRow[]> {
    return q.recipeClasses.list(kitchen.id);
  }

  add(scope: KitchenScope, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    const { kitchen } = scope;
    return scope.write(async (tx) => {
      const last = await tx.recipeClasses.last(kitchen.id);
      // A new class goes below the last one: position 1 in an empty kitchen, 5 when the last holds
      // 4.
      await tx.recipeClasses.insert(kitchen.id, name, (last?.position ?? 0) + 1);
      return this.list(kitchen, tx);
    });
  }

  rename(scope: KitchenScope, classId: number, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    return scope.write(async (tx) => {
      // The rename takes only a row id, so the lookup by kitchen is what keeps one kitchen from
      // changing another's class.
      await tx.recipeClasses.rename((await this.find(scope.kitchen, classId, tx)).id, name);
      return this.list(scope.kitchen, tx);
    });
  }

  /** Swaps the class with its neighbour above (up) or below (down). */
  move(scope: KitchenScope, classId: number, move: SortMove): Promise<RecipeClassRow[]> {
    const { kitchen } = scope;
    return scope.write(async (tx) => {
      const moved = await this.find(kitchen, classId, tx);
      const side = move === SortMove.up ? "before" : "after";
      const neighbour = await tx.recipeClasses.neighbour(kitchen.id, moved.position, side);
      if (!neighbour)
        throw new AppError(Code.badRequest, move === SortMove.up ? "已经到达顶部" : "已经到达底部");
      // The two rows trade positions, so gaps do no harm: 5 moving up past 3 becomes 3, and its
      // neighbour becomes 5. Between the two updates both hold the same position, so they belong
      // in one transaction.
      await tx.recipeClasses.setPosition(moved.id, neighbour.position);
      await tx.recipeClasses.setPosition(neighbour.id, moved.position);
      return this.list(kitchen, tx);
    });
  }

  /** Deletes the class; its recipes stay, without a class. */
  remove(scope: KitchenScope, classId: number): Promise<RecipeClassRow[]> {
    return scope.write(async (tx) => {
      await tx.recipeClasses.remove((await this.find(scope.kitchen, classId, tx)).id);
      return this.list(scope.kitchen, tx);
    });
  }

  /** A class of this kitchen, or a refusal. */
  async find(kitchen: KitchenRow, classId: number, q: Queries = this.store): Promise<RecipeClassRow> {
    const found = await q.recipeClasses.byId(kitchen.id, classId);
    if (!found) throw new AppError(Code.notFound, "分类不存在");
    return found;
  }
}
