// The recipe home, drawn with all its recipes while it is the screen shown, becomes the next start's
// first paint: a start opens on "全部", so a picture of another class would jump when the app takes over.
import { useLayoutEffect } from "react";
import { browserHistory } from "@/platform/browser_history";
import { idleTasks } from "@/platform/idle";
import { KeptKitchen, keptKitchen } from "@/platform/kept_kitchen";
import { startSnapshots } from "@/platform/start_snapshot";
import { ALL_CLASS_ID, type RecipeLogic } from "./logic";

const HOME = "/recipe";

export function useStartPicture(logic: RecipeLogic): void {
  const { recipeList, classList, listClassId, currentClassId, listLoaded, offline } = logic;
  // Right after the render that drew it, so the idle task is asked for in the same turn.
  useLayoutEffect(() => {
    if (!listLoaded || offline || listClassId !== ALL_CLASS_ID || currentClassId !== ALL_CLASS_ID) return;
    let current = true;
    // Once drawn: the picture is taken of what the screen shows.
    idleTasks.get().whenIdle(() => {
      const scope = keptKitchen.get().scope;
      // The address shown is the top screen's: the home with nothing above it.
      if (current && scope && browserHistory.get().location() === HOME)
        startSnapshots.get().keep(KeptKitchen.scopeName(scope));
    });
    return () => {
      current = false;
    };
  }, [recipeList, classList, listClassId, currentClassId, listLoaded, offline]);
}
