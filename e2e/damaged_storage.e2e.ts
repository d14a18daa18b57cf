// What the device keeps, damaged between two starts: each damaged value is dropped or its store made
// again, and the app still starts, signs in and signs out as usual.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// One number for each sign-in: the server sends a number one code a minute.
const PHONES = ["13900139061", "13900139062", "13900139063"];

/** Where each start may land. */
const HOME = "home";
const SIGN_IN = "sign-in";
const CONSENT = "consent";

interface Damage {
  what: string;
  /** Runs in a page of the app's origin where the app is not running, as the device's storage stands between two starts. */
  damage: () => Promise<void>;
  startsAt: typeof HOME | typeof SIGN_IN | typeof CONSENT;
}

const DAMAGES: Damage[] = [
  {
    what: "the profile stored as a number",
    damage: async () => localStorage.setItem("hobnook.user_profile", "42"),
    startsAt: SIGN_IN,
  },
  {
    what: "the kitchen id stored as a text",
    damage: async () => localStorage.setItem("hobnook.current_kitchen_id", JSON.stringify("1")),
    startsAt: HOME,
  },
  {
    what: "the first-run flag stored as a text",
    damage: async () => localStorage.setItem("hobnook.device_first_open1", JSON.stringify("false")),
    startsAt: CONSENT,
  },
  {
    what: "a token store without its object stores",
    damage: async () => {
      const done = (request: IDBRequest) =>
        new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      await done(indexedDB.deleteDatabase("hobnook-secure"));
      ((await done(indexedDB.open("hobnook-secure", 1))) as IDBDatabase).close();
    },
    startsAt: SIGN_IN,
  },
  {
    what: "a token store at another version",
    damage: async () => {
      const done = (request: IDBRequest) =>
        new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      await done(indexedDB.deleteDatabase("hobnook-secure"));
      const opening = indexedDB.open("hobnook-secure", 7);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore("keys");
        opening.result.createObjectStore("values");
      };
      ((await done(opening)) as IDBDatabase).close();
    },
    startsAt: SIGN_IN,
  },
  {
    what: "a kept-kitchen index of the wrong shape",
    damage: async () => {
      const kept = await caches.open("hobnook-kept");
      // The right fields at the top, so that only a look inside the entries finds what is wrong.
      const index = { clock: 1, kitchens: { "1/1": { usedAt: 1, answers: {}, pictures: 5 } }, pictures: {} };
      await kept.put(new URL("/kept/index", location.origin).href, new Response(JSON.stringify(index)));
    },
    startsAt: HOME,
  },
];

async function landed(page: Page, where: Damage["startsAt"]): Promise<void> {
  if (where === HOME) {
    await expect(page).toHaveURL(/\/recipe$/);
    await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  } else if (where === SIGN_IN) {
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "登录" })).toBeVisible();
  } else {
    await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();
  }
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "主导航" }).getByText("我").click();
  await page.getByRole("button", { name: "通用设置" }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "登录" })).toBeVisible();
}

for (const { what, damage, startsAt } of DAMAGES) {
  test(`with ${what}, the app starts, signs in and signs out`, async ({ page, server }) => {
    const uncaught: string[] = [];
    page.on("pageerror", (error) => uncaught.push(error.message));
    const [first, again, last] = PHONES as [string, string, string];
    await signIn(page, server, first);

    // Between two starts: on a page of the same origin, so that no running app holds the stores open.
    await page.goto("/assets/system/privacy_agreement.html");
    await page.evaluate(damage);
    await page.goto("/");
    await landed(page, startsAt);

    if (startsAt !== HOME) await signIn(page, server, again);
    await signOut(page);
    await signIn(page, server, last);
    await signOut(page);
    expect(uncaught).toEqual([]);
  });
}
