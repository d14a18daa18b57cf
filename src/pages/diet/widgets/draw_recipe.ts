// Which recipe "今天吃什么" offers: one not planned lately, and never the one it offered just before.

interface Drawn {
  recipeId: number;
}

/**
 * Draws from the recipes not planned lately, or from all of them when every one was; never
 * `previous` while another is there. Undefined only when the kitchen holds nothing else.
 */
export function drawRecipe<T extends Drawn>(
  recipes: readonly T[],
  recentIds: ReadonlySet<number>,
  previous: T | undefined,
  random: () => number = Math.random,
): T | undefined {
  const other = (recipe: T) => recipe.recipeId !== previous?.recipeId;
  const fresh = recipes.filter((recipe) => !recentIds.has(recipe.recipeId));
  const pool = [fresh, recipes].map((from) => from.filter(other)).find((from) => from.length > 0);
  return pool?.[Math.floor(random() * pool.length)];
}
