import { LIST_ANSWER_BYTES } from "../../../shared/wire_values";
import type { RecipeRow } from "../db/recipes";
import type { Queries } from "../db/store";
import { AppError, Code } from "../http/envelope";

/** The most recipes a kitchen holds unless a deployment sets its own. */
export const DEFAULT_RECIPES_PER_KITCHEN = 5_000;

/**
 * The recipe list of a whole kitchen is one answer, which the app reads only up to its limit for lists.
 * What a kitchen holds is kept to seven eighths of that limit, the rest being room for the envelope.
 */
const LARGEST_LIST_ANSWER = (LIST_ANSWER_BYTES / 8) * 7;
/**
 * A recipe's record in the list without its three texts: keys, ids, the class name, and the cover's
 * address with a files address of up to a hundred characters.
 */
const RECORD_FRAME_BYTES = 320;

type RecipeTexts = Pick<RecipeRow, "name" | "remark" | "course_url">;

/** The bytes of the texts as the list answer writes them: JSON strings, quotes and escapes included. */
function listedBytes(texts: RecipeTexts): number {
  return [texts.name, texts.remark, texts.course_url].reduce(
    (sum, text) => sum + Buffer.byteLength(JSON.stringify(text)),
    0,
  );
}

/** How much one kitchen holds: a number of recipes, and no more than its list answer can carry. */
export class KitchenCapacity {
  constructor(private readonly recipesPerKitchen: number) {}

  /** Refuses a save that would take the kitchen past what it holds. Runs inside the save's transaction. */
  async checkSave(tx: Queries, kitchenId: number, saved: RecipeTexts, replaced?: RecipeTexts): Promise<void> {
    const held = await tx.recipes.holding(kitchenId);
    const recipes = held.recipes + (replaced ? 0 : 1);
    if (recipes > this.recipesPerKitchen) throw new AppError(Code.conflict, "食谱数量已达上限");
    const textBytes = held.textBytes - (replaced ? listedBytes(replaced) : 0) + listedBytes(saved);
    if (recipes * RECORD_FRAME_BYTES + textBytes > LARGEST_LIST_ANSWER)
      throw new AppError(Code.conflict, "食谱内容已达上限,请精简或删除部分食谱");
  }
}
