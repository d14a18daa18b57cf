// A kitchen set up beside the screens for the diet journeys: recipes with covers and plans made
// through the API with the signed-in user's own credentials.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, signIn, type TestServer } from "./fixtures";

export interface Credentials {
  token: string;
  kitchenId: string;
}

/** The credentials the app sends once the user has signed in, read off its own requests. */
export function watchCredentials(page: Page): () => Promise<Credentials> {
  let seen: Credentials | undefined;
  page.on("request", (request) => {
    const headers = request.headers();
    if (headers.token && headers["kitchen-id"])
      seen = { token: headers.token, kitchenId: headers["kitchen-id"] };
  });
  return async () => {
    await expect.poll(() => seen).toBeTruthy();
    return seen as Credentials;
  };
}

/** A small JPEG of one colour, drawn by the browser. */
export async function coverJpeg(page: Page, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 90;
    canvas.height = 120;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = fill;
    context.fillRect(0, 0, 90, 120);
    context.fillStyle = "rgba(255,255,255,0.6)";
    context.beginPath();
    context.arc(45, 60, 24, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL("image/jpeg", 0.9);
  }, colour);
  return Buffer.from(dataUrl.split(",")[1] as string, "base64");
}

export class KitchenApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly credentials: Credentials,
  ) {}

  private get headers() {
    return { token: this.credentials.token, "kitchen-id": this.credentials.kitchenId };
  }

  private async data(response: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<unknown> {
    const envelope = (await response.json()) as { code: number; data: unknown; msg: string };
    expect(envelope.code, envelope.msg).toBe(200);
    return envelope.data;
  }

  /** Any other call: a GET, or with `body` a JSON POST; its data, once the server has said 200. */
  async call<T>(path: string, body?: object): Promise<T> {
    const response = body
      ? await this.request.post(path, { headers: this.headers, data: body })
      : await this.request.get(path, { headers: this.headers });
    return (await this.data(response)) as T;
  }

  /** A recipe of the class `classId` (none by default). */
  async addRecipe(name: string, cover?: Buffer, classId = 0): Promise<void> {
    const picture = cover && { recipe_cover: { name: "cover.jpg", mimeType: "image/jpeg", buffer: cover } };
    await this.data(
      await this.request.post("/api/recipe/save", {
        headers: this.headers,
        multipart: {
          recipe_name: name,
          recipe_remark: "",
          recipe_class_id: String(classId),
          recipe_course_url: "",
          ...picture,
        },
      }),
    );
  }

  async recipeIds(): Promise<Map<string, number>> {
    const data = (await this.data(
      await this.request.get("/api/recipe/list?recipe_class_id=-1", { headers: this.headers }),
    )) as { list: Array<{ recipe_id: number; recipe_name: string }> };
    return new Map(data.list.map((recipe) => [recipe.recipe_name, recipe.recipe_id]));
  }

  /** The days of the week `step` away from today, with the one the server selects. */
  async week(step: "" | "pre" | "next"): Promise<Array<{ week_date: string; is_select: number }>> {
    const data = (await this.data(
      await this.request.get(`/api/diet/daily/info?diet_daily=&diet_week_opt=${step}`, {
        headers: this.headers,
      }),
    )) as { diet_week: Array<{ week_date: string; is_select: number }> };
    return data.diet_week;
  }

  async plan(day: string, meal: string, recipeIds: number[]): Promise<void> {
    await this.call("/api/diet/daily/save", {
      diet_daily: day,
      diet_daily_type: meal,
      recipe_ids: recipeIds,
    });
  }

  /** Plans `recipeIds` for one meal of the day the server selects: today. */
  async planToday(meal: string, recipeIds: number[]): Promise<void> {
    const today = (await this.week("")).find((day) => day.is_select === 1);
    await this.plan(today?.week_date as string, meal, recipeIds);
  }
}

/** Signs in through the screens and answers the kitchen the app then works in. */
export async function signInWithKitchen(
  page: Page,
  server: TestServer,
  request: APIRequestContext,
  phone: string,
): Promise<KitchenApi> {
  const credentials = watchCredentials(page);
  await signIn(page, server, phone);
  return new KitchenApi(request, await credentials());
}

/** Signs in through the screens and answers the kitchen the app then works in, with one recipe in it. */
export async function signInWithRecipe(
  page: Page,
  server: TestServer,
  request: APIRequestContext,
  phone: string,
): Promise<KitchenApi> {
  const kitchen = await signInWithKitchen(page, server, request, phone);
  await kitchen.addRecipe("红烧肉", await coverJpeg(page, "#b5532f"));
  return kitchen;
}
