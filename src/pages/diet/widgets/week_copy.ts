// "复制上周": last week's meals into the week shown, once the dialog has said how many recipes come.
import { DietAPI } from "@/common/apis/diet";
import { kitchenData } from "@/data/kitchen_data";
import { detach } from "@/utils/detach";
import { toastInfo } from "@/utils/toast_util";
import { type DialogHost, showNuDialog1 } from "@/widgets/nu_dialog1";

/**
 * Asks, then copies into the week of `day`; every screen showing a day of it shows what came. Answers
 * once the dialog shows.
 */
export async function copyLastWeek(host: DialogHost, day: string): Promise<void> {
  const { recipeCount } = await DietAPI.copyWeekCount(day);
  if (recipeCount === 0) {
    toastInfo("前一周没有这一周未安排的食谱");
    return;
  }
  // Not awaited: the tap that opened the dialog is done once it shows, and is not busy behind it.
  const shown = showNuDialog1(host, {
    title: "复制上周",
    content: `将把前一周的 ${recipeCount} 个食谱添加到这一周，已有的安排不变`,
    primaryLabel: "复制",
    onPrimary: async (dialog) => {
      const { recipeCount: added } = await kitchenData().write(() => DietAPI.copyWeek(day), {
        changed: { what: "plan", date: day },
      });
      toastInfo(`已添加 ${added} 个食谱`);
      dialog.pop();
    },
    secondaryLabel: "取消",
    onSecondary: (dialog) => dialog.pop(),
  });
  detach(shown, "copy dialog");
}
