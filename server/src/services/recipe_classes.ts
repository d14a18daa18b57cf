/*
 * Keeps the ordered recipe classes of a kitchen. Changes run inside the scope's write and answer
 * the list reread through the same transaction, so callers see their own change. One private
 * helper wraps them all and publishes the notice after the write resolves; a refusal thrown inside
 * therefore reaches the caller with nothing published.
 */
import { LONGEST, MOST_CLASSES_PER_KITCHEN, SortMove } from "../../../shared/wire_values";
import type { ChangeBus } from "../changes/notice";
import type { KitchenRow } from "../db/kitchens";
import type { RecipeClassRow } from "../db/recipe_classes";
import type { Queries, Store } from "../db/store";
import { Refusal } from "../refusal";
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
  constructor(
    private readonly store: Store,
    private readonly changes: ChangeBus,
  ) {}

  list(kitchen: Pick<KitchenRow, "id">, q: Queries = this.store): Promise<RecipeClassRow[]> {
    return q.recipeClasses.list(kitchen.id);
  }

  add(scope: KitchenScope, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    const { kitchen } = scope;
    return this.changing(scope, async (tx) => {
      // Counted through tx, so the limit is judged in the same transaction as the insert.
      if ((await this.list(kitchen, tx)).length >= MOST_CLASSES_PER_KITCHEN) {
        throw new Refusal("conflict", "分类数量已达上限");
      }
      const last = await tx.recipeClasses.last(kitchen.id);
      // One past the last position, not the count, because removals here renumber nothing: a last
      // position of 5 gives 6 even if three classes remain. An empty kitchen starts at 1.
      await tx.recipeClasses.insert(kitchen.id, name, (last?.position ?? 0) + 1);
      return this.list(kitchen, tx);
    });
  }

  rename(scope: KitchenScope, classId: number, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    return this.changing(scope, async (tx) => {
      // The rename itself takes only an id, so the lookup by kitchen is what keeps another
      // kitchen's class out of reach.
      await tx.recipeClasses.rename((await this.find(scope.kitchen, classId, tx)).id, name);
      return this.list(scope.kitchen, tx);
    });
  }

  /** Swaps the class with its neighbour above (up) or below (down). */
  move(scope: KitchenScope, classId: number, move: SortMove): Promise<RecipeClassRow[]> {
    const { kitchen } = scope;
    return this.changing(scope, async (tx) => {
      const moved = await this.find(kitchen, classId, tx);
      const side = move === SortMove.up ? "before" : "after";
      const neighbour = await tx.recipeClasses.neighbour(kitchen.id, moved.position, side);
      if (!neighbour) throw new Refusal("badInput", move === SortMove.up ? "已经到达顶部" : "已经到达底部");
      // Both rows were read before either write, so the old positions are still at hand: 5 moving
      // up past 3 leaves them at 3 and 5.
      await tx.recipeClasses.setPosition(moved.id, neighbour.position);
      await tx.recipeClasses.setPosition(neighbour.id, moved.position);
      return this.list(kitchen, tx);
    });
  }

  /** Deletes the class; its recipes stay, without a class. */
  async remove(scope: KitchenScope, classId: number): Promise<RecipeClassRow[]> {
    const list = await this.changing(scope, async (tx) => {
      await tx.recipeClasses.remove((await this.find(scope.kitchen, classId, tx)).id);
      return this.list(scope.kitchen, tx);
    });
    // A second notice, after the one for classes, since recipes that were in this class have
    // changed too.
    this.changes.publish([{ kitchen: scope.kitchen.id, change: { what: "recipes" } }]);
    return list;
  }

  /** A write of the kitchen's classes, told to the kitchen's members once it has committed. */
  private async changing<T>(scope: KitchenScope, change: (tx: Queries) => Promise<T>): Promise<T> {
    const value = await scope.write(change);
    this.changes.publish([{ kitchen: scope.kitchen.id, change: { what: "classes" } }]);
    return value;
  }

  /** A class of this kitchen, or a refusal. */
  async find(kitchen: KitchenRow, classId: number, q: Queries = this.store): Promise<RecipeClassRow> {
    // Recipe saves use this lookup as well; inside a write, pass the transaction as q so the check
    // sees that write's state.
    const found = await q.recipeClasses.byId(kitchen.id, classId);
    if (!found) throw new Refusal("notFound", "分类不存在");
    return found;
  }
}
