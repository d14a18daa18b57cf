/**
 * The recipes a meal holds after one member's save, in order. `chosen` is what the member's screen
 * holds now and `base` what it started from: the member's own additions and removals are applied to
 * the meal as it stands (`current`), so that what another member did meanwhile stays. Without a base
 * the save means the whole meal, as it always has.
 */
export function mealAfter(
  current: readonly number[],
  chosen: readonly number[],
  base: readonly number[] | undefined,
): number[] {
  const wanted = [...new Set(chosen)];
  if (base === undefined) return wanted;
  const removed = new Set(base.filter((id) => !wanted.includes(id)));
  const kept = current.filter((id) => !removed.has(id));
  const added = wanted.filter((id) => !base.includes(id) && !kept.includes(id));
  return [...kept, ...added];
}
