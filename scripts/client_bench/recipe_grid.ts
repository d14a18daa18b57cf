// The recipe grid on a large kitchen: 5,000 recipes put straight into the served database, then the
// recipe tab opened under each throttle to see how soon the first cells show and how many the DOM holds.
import { join } from "node:path";
import type { BrowserContext } from "@playwright/test";
import { openSqliteStore } from "../../server/src/db/sqlite_store";
import { median } from "./median";
import type { ServedBuild } from "./served_build";
import { THROTTLES, timedVisit } from "./timed_visit";

const RECIPES = 5_000;
const CLASSES = 12;

/** One cell of the recipe grid, its name drawn; covers come later by design and are not waited for. */
const RECIPE_CELL = { selector: 'ul[aria-label="食谱"] li', text: "菜谱" };

export interface RecipeGridFigures {
  throttle: string;
  /** From the start of navigation until the first cells are painted. */
  firstCellsMs: number;
  cellsInDom: number;
}

async function seedRecipes(served: ServedBuild, phone: string): Promise<void> {
  const store = openSqliteStore(join(served.dataDir, "hobnook.db"));
  try {
    const user = await store.users.byPhone(phone);
    const kitchen = user && (await store.kitchens.byOwner(user.id));
    if (!kitchen) throw new Error(`no kitchen for ${phone}: sign in first`);
    await store.transaction(async (tx) => {
      for (let index = 0; index < CLASSES; index++)
        await tx.recipeClasses.insert(kitchen.id, `类${index}`, index + 1);
      const classIds = (await tx.recipeClasses.list(kitchen.id)).map((entry) => entry.id);
      for (let index = 0; index < RECIPES; index++) {
        await tx.recipes.insert(
          kitchen.id,
          {
            classId: index % 10 === 0 ? null : (classIds[index % CLASSES] as number),
            name: `菜谱${index}`,
            remark: "少油少盐，出锅前撒葱花",
            courseUrl: "",
            coverFile: "",
          },
          Date.now(),
        );
      }
    });
  } finally {
    await store.close();
  }
}

/** The recipe tab of a signed-in start (the app itself cached) under each throttle, on a kitchen of 5,000 recipes. */
export async function recipeGridFigures(
  served: ServedBuild,
  signedIn: BrowserContext,
  runs: number,
  phone: string,
): Promise<RecipeGridFigures[]> {
  await seedRecipes(served, phone);
  const figures: RecipeGridFigures[] = [];
  for (const throttle of THROTTLES) {
    const times: number[] = [];
    const cells: number[] = [];
    for (let run = 0; run < runs; run++) {
      const visit = await timedVisit(signedIn, `${served.url}/recipe`, RECIPE_CELL, throttle, {
        cold: false,
        countSelector: RECIPE_CELL.selector,
      });
      times.push(visit.ms);
      cells.push(visit.count ?? 0);
    }
    figures.push({ throttle: throttle.name, firstCellsMs: median(times), cellsInDom: median(cells) });
  }
  return figures;
}
