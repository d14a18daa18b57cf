// The app's locations, what each one builds, and the guard every location passes first.
import type { ReactNode } from "react";
import { ConfigStore } from "@/common/store/config";
import { onKitchenLost } from "@/common/store/kitchen_loss";
import { TAB_CONTROLLERS } from "@/common/store/kitchen_screens";
import { UserStore } from "@/common/store/user";
import { type RouteInfo, Router, type Screen, type ShellFrame } from "@/framework/router";
import type { RecordCodec } from "@/models/json_reader";
import { GuideLogic } from "@/pages/guide/logic";
import { GuidePage } from "@/pages/guide/view";
import { LoginLogic } from "@/pages/login/logic";
import { LoginPage } from "@/pages/login/view";
import { PrLogic } from "@/pages/pr/logic";
import { PrPage } from "@/pages/pr/view";
import { debugLog } from "@/platform/debug_log";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { RouteErrorPage } from "@/widgets/route_error_page";
import { TitleBar } from "@/widgets/title_bar";

// The first-run screens come with the app itself; the screens behind sign-in are fetched in these
// groups, the first time one of a group's screens is shown or prefetched.
const homeScreens = () => import("@/home_screens");
const recipeScreens = () => import("@/pages/recipe/recipe_screens");
const dietScreens = () => import("@/pages/diet/diet_screens");
const meScreens = () => import("@/pages/me/me_screens");

const HOME = "/recipe";
const DIET = "/diet";
const ME = "/me";

/**
 * The guide's patterns the first run lets through. Only "/guideStep1" is a route (its three steps are
 * one screen), so only it ever comes as a pattern: an address of a later step matches no route, comes
 * with the empty pattern and leads to the consent screen like any other.
 */
const GUIDE_PATTERNS = new Set(["/guideStep1", "/guideStep2", "/guideStep3"]);

const MISSING_PARAMETER = "缺少必要的参数";
const NETWORK_FAILED = "网络连接失败";

/**
 * First run: only the consent and the guide. Signed out: only sign-in, and whatever a previous
 * sign-in left on the device is cleared. Signed in: everything.
 */
export function guard(route: RouteInfo): string | undefined {
  const log = debugLog.get();
  const isLogin = UserStore.to.isLogin;
  log.write(`路由中:${route.pattern}`);
  log.write(`是否已经登录:${isLogin}`);
  if (ConfigStore.to.isFirstOpen) return GUIDE_PATTERNS.has(route.pattern) ? undefined : "/pr";
  if (!isLogin) {
    detach(UserStore.to.onLogout());
    return "/login";
  }
  return undefined;
}

/** The platform starts the app at "/" normally; any other address is kept as it is. */
export function initialLocation(startLocation: string): string {
  return new URL(startLocation, "http://app.invalid").pathname === "/" ? HOME : startLocation;
}

/** A recipe id from the location: decimal digits only, nothing else. */
export function parseRecipeId(text: string | null): number | undefined {
  if (text === null || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The passed object when it is a whole record of that kind; the app's own records pass unchanged. */
function passed<T>(codec: RecordCodec<T>, extra: unknown): T | undefined {
  if (typeof extra !== "object" || extra === null) return undefined;
  try {
    codec.fromJson(codec.toJson(extra as T));
    return extra as T;
  } catch {
    return undefined;
  }
}

/** A screen whose code is in `group`, fetched with it the first time one of its screens is shown. */
function inGroup<M>(group: () => Promise<M>, screen: (module: M) => Screen): () => Promise<Screen> {
  return () => group().then(screen);
}

/** A screen opened without what it needs: it says so and shows nothing but the way back. */
function missingParameter(): ReactNode {
  toastInfo(MISSING_PARAMETER);
  return <TitleBar title="" />;
}

export const routerConfig = new Router({
  initialLocation,
  redirect: guard,
  redirectLimit: 5,
  // The tab controllers: once put they stay registered, so a tab built again finds its state.
  processControllers: TAB_CONTROLLERS,
  errorPage: (error) => {
    if (error.kind === "loadFailed") toastInfo(NETWORK_FAILED);
    return <RouteErrorPage error={error} home={HOME} />;
  },
  routes: [
    { path: "/pr", controller: () => new PrLogic(), build: () => <PrPage /> },
    { path: "/guideStep1", controller: () => new GuideLogic(), build: () => <GuidePage /> },
    { path: "/login", controller: () => new LoginLogic(), build: () => <LoginPage />, prefetch: [HOME] },
    {
      path: "/recipe/class",
      base: HOME,
      load: inGroup(recipeScreens, (m) => ({
        controller: () => new m.RecipeClassLogic(),
        build: () => <m.RecipeClassPage />,
      })),
      routes: [
        {
          path: "save",
          load: inGroup(recipeScreens, (m) => ({
            controller: (r) => new m.RecipeClassSaveLogic(passed(m.RecipeClassM, r.extra)),
            build: () => <m.RecipeClassSavePage />,
          })),
        },
        {
          path: "switch",
          load: inGroup(recipeScreens, (m) => ({
            controller: (r) => new m.RecipeClassSwitchLogic(passed(m.RecipeClassM, r.extra)),
            build: () => <m.RecipeClassSwitchPage />,
          })),
        },
      ],
    },
    {
      path: "/recipe/add",
      base: HOME,
      load: inGroup(recipeScreens, (m) => ({
        controller: () => new m.RecipeAddLogic(),
        build: () => <m.RecipeAddPage />,
      })),
    },
    {
      path: "/recipe/search",
      base: HOME,
      load: inGroup(recipeScreens, (m) => ({
        controller: () => new m.RecipeSearchLogic(),
        build: () => <m.RecipeSearchPage />,
      })),
    },
    {
      path: "/recipe/edit",
      name: "recipeEdit",
      base: HOME,
      load: inGroup(recipeScreens, (m) => ({
        controller: (r) => {
          const recipe = passed(m.RecipeM, r.extra);
          return recipe ? new m.RecipeEditLogic(recipe) : undefined;
        },
        build: (r) => (passed(m.RecipeM, r.extra) ? <m.RecipeEditPage /> : missingParameter()),
      })),
    },
    {
      path: "/recipe/detail",
      name: "recipeDetail",
      base: HOME,
      load: inGroup(recipeScreens, (m) => ({
        controller: (r) => {
          const recipeId = parseRecipeId(r.query.get("recipe_id"));
          return recipeId === undefined ? undefined : new m.RecipeDetailLogic(recipeId);
        },
        build: (r) =>
          parseRecipeId(r.query.get("recipe_id")) === undefined ? missingParameter() : <m.RecipeDetailPage />,
      })),
    },
    {
      path: "/diet/choice",
      base: DIET,
      load: inGroup(dietScreens, (m) => ({
        controller: (r) => {
          const plan = passed(m.DietDailyPlanM, r.extra);
          return plan ? new m.DietChoiceLogic(plan) : undefined;
        },
        build: (r) => (passed(m.DietDailyPlanM, r.extra) ? <m.DietChoicePage /> : missingParameter()),
      })),
    },
    {
      path: "/me/set",
      base: ME,
      load: inGroup(meScreens, (m) => ({ controller: () => new m.SetLogic(), build: () => <m.SetPage /> })),
      routes: [
        {
          path: "nickChange",
          load: inGroup(meScreens, (m) => ({
            controller: () => new m.NickChangeLogic(),
            build: () => <m.NickChangePage />,
          })),
        },
      ],
    },
    {
      path: "/me/share",
      base: ME,
      load: inGroup(meScreens, (m) => ({
        controller: () => new m.ShareLogic(),
        build: () => <m.SharePage />,
      })),
      routes: [
        {
          path: "switch",
          load: inGroup(meScreens, (m) => ({
            controller: () => new m.ShareSwitchLogic(),
            build: () => <m.ShareSwitchPage />,
          })),
        },
        {
          path: "member",
          load: inGroup(meScreens, (m) => ({
            controller: () => new m.ShareMemberLogic(),
            build: () => <m.ShareMemberPage />,
          })),
        },
        {
          path: "code",
          load: inGroup(meScreens, (m) => ({
            controller: () => new m.ShareCodeLogic(),
            build: () => <m.ShareCodePage />,
          })),
        },
      ],
    },
    {
      load: (): Promise<ShellFrame> =>
        homeScreens().then((m) => ({
          shell: (shell, body) => <m.MainPage shell={shell}>{body}</m.MainPage>,
        })),
      branches: [
        {
          path: HOME,
          load: inGroup(homeScreens, (m) => ({
            controller: () => new m.RecipeLogic(),
            build: () => <m.RecipePage />,
          })),
          // Once the recipes are shown, the other tabs and a recipe's detail are the likely next screens.
          prefetch: [DIET, ME, "/recipe/detail"],
        },
        {
          path: DIET,
          load: inGroup(dietScreens, (m) => ({
            controller: () => new m.DietLogic(),
            build: () => <m.DietPage />,
          })),
        },
        {
          path: ME,
          load: inGroup(meScreens, (m) => ({ controller: () => new m.MeLogic(), build: () => <m.MePage /> })),
        },
      ],
    },
  ],
});

/**
 * The first screen is built from the stored profile while the token is read; a token that turns out
 * unusable ends that sign-in, and the guard then leads from the screen shown to the sign-in.
 */
export function leaveWhenTokenUnusable(): void {
  const user = UserStore.to;
  if (!user.isLogin) return;
  void user.restored.then(() => {
    if (!user.isLogin) routerConfig.go(routerConfig.location);
  });
}

/**
 * The screens that show no kitchen's data of their own (the settings) or the current kitchen's anew
 * (the sharing screens): a lost kitchen leaves them open.
 */
const OUTLIVE_A_KITCHEN = new Set([
  "/me/set",
  "/me/set/nickChange",
  "/me/share",
  "/me/share/switch",
  "/me/share/code",
]);

/**
 * The other screens above the tabs show the kitchen they were opened in, and forms fill for it: once
 * it is lost they close, with whatever lies above them, back to the tab or to the screen beneath.
 */
onKitchenLost(() => {
  const lost = routerConfig.routes.slice(1).find((entry) => !OUTLIVE_A_KITCHEN.has(entry.info.pattern));
  if (lost) routerConfig.close(lost);
});
