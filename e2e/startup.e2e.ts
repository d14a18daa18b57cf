import { expect, test } from "./fixtures";

test("a first start at phone size lands on the consent with nothing stored on the device", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/pr$/);
  await expect(page.getByRole("heading", { name: "个人信息保护指引" })).toBeVisible();

  const device = await page.evaluate(async () => {
    // Protected storage makes its database with the first value it keeps.
    const databases = (await indexedDB.databases()).map((info) => info.name);
    return {
      preferences: Object.keys(localStorage),
      databases,
      designUnit: getComputedStyle(document.querySelector("[style*='--dw']") as Element)
        .getPropertyValue("--dw")
        .trim(),
    };
  });
  expect(device.preferences).toEqual([]);
  expect(device.databases).not.toContain("hobnook-secure");
  // The frame is exactly the design width here: one design unit is one CSS pixel.
  expect(device.designUnit).toBe("1px");
});
