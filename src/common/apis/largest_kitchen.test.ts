// @vitest-environment node
// The largest kitchen the server lets anyone build, read by the app through its real request layer:
// as many recipes as a kitchen holds, each with the longest class name, a cover, and texts that the list
// answer writes at six bytes a character, grown until the server refuses to take more.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { LIST_ANSWER_BYTES } from "@shared/wire_values";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RecipeFields, RecipeRow } from "@/../server/src/db/recipes";
import { DEFAULT_RECIPES_PER_KITCHEN, KitchenCapacity } from "@/../server/src/services/kitchen_capacity";
import { form, type SignedIn, startService, type TestService } from "@/../server/test/harness";
import { storeRequestSession } from "@/common/store/request_session";
import { UserStore } from "@/common/store/user";
import { registry } from "@/framework/registry";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { HttpUtil } from "@/utils/http_util";
import { HttpAgent } from "@/utils/http_util/http_agent";
import { SpUtil } from "@/utils/sp_util";
import { RecipeAPI } from "./recipe";

let service: TestService;
let listening: ReturnType<typeof serve>;
let fakes: FakePlatform;
let cook: SignedIn;
let base = "";

type RecipeTexts = Pick<RecipeRow, "name" | "remark" | "course_url">;

beforeAll(async () => {
  service = await startService();
  const port = await new Promise<number>((resolve) => {
    listening = serve({ fetch: service.app.fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) =>
      resolve(info.port),
    );
  });
  base = `http://127.0.0.1:${port}`;
  fakes = installFakePlatform();
  await SpUtil.init();
  HttpUtil.init(storeRequestSession);
  HttpAgent.instance.init({ baseUrl: base });
  await registry.put(new UserStore()).restored;
  cook = await service.signIn("13800000001");
  await UserStore.to.setToken(cook.token ?? "");
  UserStore.to.setCacheKitchenId(cook.ownKitchenId);
});

afterAll(async () => {
  await new Promise((resolve) => listening.close(resolve));
  await service.close();
});

/** Fills the kitchen: every recipe it may hold, then texts grown on them while the server allows. */
async function fill(kitchenId: number): Promise<void> {
  const capacity = new KitchenCapacity(DEFAULT_RECIPES_PER_KITCHEN);
  await service.store.transaction(async (tx) => {
    await tx.recipeClasses.insert(kitchenId, "🍲🍜🍛🍱", 1);
    const classId = (await tx.recipeClasses.list(kitchenId))[0]?.id ?? null;
    const plain = (index: number): RecipeFields => ({
      classId,
      name: "汤",
      remark: "",
      courseUrl: "",
      coverFile: `${index.toString(16).padStart(32, "0")}.jpg`,
    });
    for (let index = 0; index < DEFAULT_RECIPES_PER_KITCHEN; index++)
      await tx.recipes.insert(kitchenId, plain(index), 1);
    const fits = async (texts: RecipeTexts, replaced: RecipeTexts) => {
      try {
        await capacity.checkSave(tx, kitchenId, texts, replaced);
        return true;
      } catch {
        return false;
      }
    };
    // The longest remark each, until one no longer fits: that one takes what is left, and the kitchen is full.
    for (const row of await tx.recipes.list(kitchenId, "all")) {
      let length = 500;
      const grown = () => ({ name: `"${"😋".repeat(19)}`, remark: "\u0001".repeat(length), course_url: "" });
      while (length > 0 && !(await fits(grown(), row))) length = Math.floor(length / 2);
      if (length === 0) break;
      await tx.recipes.update(
        row.id,
        { ...plain(0), ...grown(), courseUrl: "", coverFile: row.cover_file },
        1,
      );
      if (length < 500) break;
    }
  });
}

it("sends the list of the fullest kitchen within what the app reads, and the app reads it", async () => {
  await fill(cook.ownKitchenId);
  const more = await cook.post(
    "/api/recipe/save",
    form({ recipe_name: "再来一个", recipe_remark: "", recipe_class_id: "0", recipe_course_url: "" }),
  );
  expect(more).toMatchObject({ code: 409, msg: "食谱数量已达上限" });

  const answer = await fetch(`${base}/api/recipe/list?recipe_class_id=-1`, {
    headers: { token: cook.token ?? "" },
  });
  const bytes = (await answer.arrayBuffer()).byteLength;
  expect(bytes).toBeGreaterThan(LIST_ANSWER_BYTES * 0.75);
  expect(bytes).toBeLessThan(LIST_ANSWER_BYTES);

  const list = await RecipeAPI.getList();
  expect(list.list).toHaveLength(DEFAULT_RECIPES_PER_KITCHEN);
  expect(list.list.filter((recipe) => recipe.recipeRemark !== "").length).toBeGreaterThan(100);
  expect(fakes.toaster.messages).toEqual([]);
}, 60_000);
