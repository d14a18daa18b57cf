// The app's locations, what each one builds, and the guard every location passes first.
import type { ReactNode } from "react";
import { ConfigStore } from "./common/store/config";
import { UserStore } from "./common/store/user";
import { DietDailyPlanM } from "./models/diet_daily_info_m";
import type { RecordCodec } from "./models/json_reader";
import { RecipeClassM } from "./models/recipe_class_m";
import { RecipeM } from "./models/recipe_m";
import { DietLogic } from "./pages/diet/logic";
import { DietChoiceLogic } from "./pages/diet/pages/diet_choice/logic";
import { DietChoicePage } from "./pages/diet/pages/diet_choice/view";
import { DietPage } from "./pages/diet/view";
import { GuideLogic } from "./pages/guide/logic";
import { GuidePage } from "./pages/guide/view";
import { LoginLogic } from "./pages/login/logic";
import { LoginPage } from "./pages/login/view";
import { MainPage } from "./pages/main/view";
import { MeLogic } from "./pages/me/logic";
import { SetLogic } from "./pages/me/pages/set/logic";
import { NickChangeLogic } from "./pages/me/pages/set/pages/nick_change/logic";
import { NickChangePage } from "./pages/me/pages/set/pages/nick_change/view";
import { SetPage } from "./pages/me/pages/set/view";
import { ShareLogic } from "./pages/me/pages/share/logic";
import { ShareCodeLogic } from "./pages/me/pages/share/pages/share_code/logic";
import { ShareCodePage } from "./pages/me/pages/share/pages/share_code/view";
import { ShareMemberLogic } from "./pages/me/pages/share/pages/share_member/logic";
import { ShareMemberPage } from "./pages/me/pages/share/pages/share_member/view";
import { ShareSwitchLogic } from "./pages/me/pages/share/pages/share_switch/logic";
import { ShareSwitchPage } from "./pages/me/pages/share/pages/share_switch/view";
import { SharePage } from "./pages/me/pages/share/view";
import { MePage } from "./pages/me/view";
import { PrLogic } from "./pages/pr/logic";
import { PrPage } from "./pages/pr/view";
import { RecipeLogic } from "./pages/recipe/logic";
import { RecipeAddLogic } from "./pages/recipe/pages/recipe_add/logic";
import { RecipeAddPage } from "./pages/recipe/pages/recipe_add/view";
import { RecipeClassLogic } from "./pages/recipe/pages/recipe_class/logic";
import { RecipeClassSaveLogic } from "./pages/recipe/pages/recipe_class/pages/recipe_class_save/logic";
import { RecipeClassSavePage } from "./pages/recipe/pages/recipe_class/pages/recipe_class_save/view";
import { RecipeClassSwitchLogic } from "./pages/recipe/pages/recipe_class/pages/recipe_class_switch/logic";
import { RecipeClassSwitchPage } from "./pages/recipe/pages/recipe_class/pages/recipe_class_switch/view";
import { RecipeClassPage } from "./pages/recipe/pages/recipe_class/view";
import { RecipeDetailLogic } from "./pages/recipe/pages/recipe_detail/logic";
import { RecipeDetailPage } from "./pages/recipe/pages/recipe_detail/view";
import { RecipeEditLogic } from "./pages/recipe/pages/recipe_edit/logic";
import { RecipeEditPage } from "./pages/recipe/pages/recipe_edit/view";
import { RecipePage } from "./pages/recipe/view";
import { debugLog } from "./platform/debug_log";
import { type RouteInfo, Router } from "./platform/router";
import { detach } from "./utils/detach";
import { toastInfo } from "./utils/toast_util";
import { RouteErrorPage } from "./widgets/route_error_page";
import { TitleBar } from "./widgets/title_bar";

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

/** A screen opened without what it needs: it says so and shows nothing but the way back. */
function missingParameter(): ReactNode {
  toastInfo(MISSING_PARAMETER);
  return <TitleBar title="" />;
}

function recipeDetailLogic(route: RouteInfo): RecipeDetailLogic | undefined {
  const recipeId = parseRecipeId(route.query.get("recipe_id"));
  return recipeId === undefined ? undefined : new RecipeDetailLogic(recipeId);
}

function recipeEditLogic(route: RouteInfo): RecipeEditLogic | undefined {
  const recipe = passed(RecipeM, route.extra);
  return recipe ? new RecipeEditLogic(recipe) : undefined;
}

export const routerConfig = new Router({
  initialLocation,
  redirect: guard,
  redirectLimit: 5,
  // The tab controllers: once put they stay registered, so a tab built again finds its state.
  processControllers: [RecipeLogic, DietLogic, MeLogic],
  errorPage: (error) => <RouteErrorPage error={error} home={HOME} />,
  routes: [
    { path: "/pr", controller: () => new PrLogic(), build: () => <PrPage /> },
    { path: "/guideStep1", controller: () => new GuideLogic(), build: () => <GuidePage /> },
    { path: "/login", controller: () => new LoginLogic(), build: () => <LoginPage /> },
    {
      path: "/recipe/class",
      base: HOME,
      controller: () => new RecipeClassLogic(),
      build: () => <RecipeClassPage />,
      routes: [
        {
          path: "save",
          controller: () => new RecipeClassSaveLogic(),
          build: (r) => <RecipeClassSavePage classInfo={passed(RecipeClassM, r.extra)} />,
        },
        {
          path: "switch",
          controller: (r) => new RecipeClassSwitchLogic(passed(RecipeClassM, r.extra)),
          build: () => <RecipeClassSwitchPage />,
        },
      ],
    },
    {
      path: "/recipe/add",
      base: HOME,
      controller: () => new RecipeAddLogic(),
      build: () => <RecipeAddPage />,
    },
    {
      path: "/recipe/edit",
      name: "recipeEdit",
      base: HOME,
      controller: recipeEditLogic,
      build: (r) => (passed(RecipeM, r.extra) ? <RecipeEditPage /> : missingParameter()),
    },
    {
      path: "/recipe/detail",
      name: "recipeDetail",
      base: HOME,
      controller: recipeDetailLogic,
      build: (r) =>
        parseRecipeId(r.query.get("recipe_id")) === undefined ? missingParameter() : <RecipeDetailPage />,
    },
    {
      path: "/diet/choice",
      base: DIET,
      controller: () => new DietChoiceLogic(),
      build: (r) => {
        const plan = passed(DietDailyPlanM, r.extra);
        return plan ? <DietChoicePage plan={plan} /> : missingParameter();
      },
    },
    {
      path: "/me/set",
      base: ME,
      controller: () => new SetLogic(),
      build: () => <SetPage />,
      routes: [
        { path: "nickChange", controller: () => new NickChangeLogic(), build: () => <NickChangePage /> },
      ],
    },
    {
      path: "/me/share",
      base: ME,
      controller: () => new ShareLogic(),
      build: () => <SharePage />,
      routes: [
        { path: "switch", controller: () => new ShareSwitchLogic(), build: () => <ShareSwitchPage /> },
        { path: "member", controller: () => new ShareMemberLogic(), build: () => <ShareMemberPage /> },
        { path: "code", controller: () => new ShareCodeLogic(), build: () => <ShareCodePage /> },
      ],
    },
    {
      shell: (shell, body) => <MainPage shell={shell}>{body}</MainPage>,
      branches: [
        { path: HOME, controller: () => new RecipeLogic(), build: () => <RecipePage /> },
        { path: DIET, controller: () => new DietLogic(), build: () => <DietPage /> },
        { path: ME, controller: () => new MeLogic(), build: () => <MePage /> },
      ],
    },
  ],
});
