import { LONGEST, MOST_CLASSES_PER_KITCHEN, SortMove } from "../../../shared/wire_values";
import type { KitchenRow } from "../db/kitchens";
import type { RecipeClassRow } from "../db/recipe_classes";
import type { Store } from "../db/store";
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

  list(kitchen: KitchenRow): RecipeClassRow[] {
    return this.store.recipeClasses.list(kitchen.id);
  }

  add(scope: KitchenScope, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    const { kitchen } = scope;
    return scope.write(() => {
      if (this.list(kitchen).length >= MOST_CLASSES_PER_KITCHEN) {
        throw new AppError(Code.conflict, "分类数量已达上限");
      }
      const last = this.store.recipeClasses.last(kitchen.id);
      this.store.recipeClasses.insert(kitchen.id, name, (last?.position ?? 0) + 1);
      return this.list(kitchen);
    });
  }

  rename(scope: KitchenScope, classId: number, text: string): Promise<RecipeClassRow[]> {
    const name = checkName(text, CLASS_NAME);
    return scope.write(() => {
      this.store.recipeClasses.rename(this.find(scope.kitchen, classId).id, name);
      return this.list(scope.kitchen);
    });
  }

  /** Swaps the class with its neighbour above (up) or below (down). */
  move(scope: KitchenScope, classId: number, move: SortMove): Promise<RecipeClassRow[]> {
    const { kitchen } = scope;
    return scope.write(() => {
      const moved = this.find(kitchen, classId);
      const side = move === SortMove.up ? "before" : "after";
      const neighbour = this.store.recipeClasses.neighbour(kitchen.id, moved.position, side);
      if (!neighbour)
        throw new AppError(Code.badRequest, move === SortMove.up ? "已经到达顶部" : "已经到达底部");
      this.store.recipeClasses.setPosition(moved.id, neighbour.position);
      this.store.recipeClasses.setPosition(neighbour.id, moved.position);
      return this.list(kitchen);
    });
  }

  /** Deletes the class; its recipes stay, without a class. */
  remove(scope: KitchenScope, classId: number): Promise<RecipeClassRow[]> {
    return scope.write(() => {
      this.store.recipeClasses.remove(this.find(scope.kitchen, classId).id);
      return this.list(scope.kitchen);
    });
  }

  /** A class of this kitchen, or a refusal. */
  find(kitchen: KitchenRow, classId: number): RecipeClassRow {
    const found = this.store.recipeClasses.byId(kitchen.id, classId);
    if (!found) throw new AppError(Code.notFound, "分类不存在");
    return found;
  }
}
