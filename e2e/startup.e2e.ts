import { expect, test } from "./fixtures";

test("a first start at phone size lands on the consent with nothing stored on the device", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();

  const device = await page.evaluate(async () => {
    const secure = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("hobnook-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const storedSecrets = await new Promise<number>((resolve) => {
      const count = secure.transaction("values").objectStore("values").count();
      count.onsuccess = () => resolve(count.result);
    });
    return {
      preferences: Object.keys(localStorage),
      storedSecrets,
      designUnit: getComputedStyle(document.querySelector("[style*='--dw']") as Element)
        .getPropertyValue("--dw")
        .trim(),
    };
  });
  expect(device.preferences).toEqual([]);
  expect(device.storedSecrets).toBe(0);
  // The frame is exactly the design width here: one design unit is one CSS pixel.
  expect(device.designUnit).toBe("1px");
});
