// The shared components on one screen of the app's frame, for the browser check of their look and
// their behaviour with a real browser history and Cache Storage.
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import cover from "../../src/assets/images/guide/step2.png";
import { kInputDecoration1 } from "../../src/common/values/decoration";
import { Router, RouterView, useRouter } from "../../src/framework/router";
import { useScreenFocus } from "../../src/framework/screen_focus";
import { NuAvatar } from "../../src/pages/me/widgets/nu_avatar";
import { NuListTitle1 } from "../../src/pages/me/widgets/nu_list_title1";
import { NuListTitle2 } from "../../src/pages/me/widgets/nu_list_title2";
import { keptKitchen } from "../../src/platform/kept_kitchen";
import { useDesignUnits } from "../../src/platform/screen";
import { NuDialog1 } from "../../src/widgets/nu_dialog1";
import { NuImage1 } from "../../src/widgets/nu_image1";
import { NuListTitle3 } from "../../src/widgets/nu_list_title3";
import { TitleBar, TitleBarAction } from "../../src/widgets/title_bar";
import "../../src/global.css";

/** A picture three times as wide as high, to show that the avatar stretches it. */
const WIDE_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"><rect width="300" height="100" fill="#FFB25E"/><circle cx="150" cy="50" r="40" fill="#6A4DFF"/></svg>',
)}`;

/**
 * Long enough to wrap, so that the dialog shows how it lays out several lines.
 */
const LONG_TEXT =
  "如果删除，则该食谱同步从饮食日历中删除，请谨慎操作。删除后无法恢复，所有家庭成员都将看不到这道菜，请再次确认。";

// Covers are kept for the signed-in user's kitchen: the gallery stands for one.
keptKitchen.get().scope = { uid: 1, kitchenId: 1 };

const divider = { height: "calc(1 * var(--dh))", background: "var(--divider)" };

/**
 * The title bar's action and the tappable rows write a label to `said`, which the output named 结果
 * shows, so a browser check can read which handler ran. The creator's row has an empty action
 * label and a handler that writes 不该出现: that text in the output means an action was offered where
 * none belongs.
 */
function Gallery() {
  const router = useRouter();
  // Starts at 1, the `value` of 我的厨房, and is the `groupValue` of both kitchen rows, so one state
  // decides which is marked.
  const [kitchen, setKitchen] = useState<number | undefined>(1);
  const [said, setSaid] = useState("");
  const openDialog = () => {
    setSaid("");
    // Once the dialog has closed, the suffix is added to whatever a handler wrote: 取消 becomes
    // 取消（已关闭）, and a close without a handler leaves just （已关闭）. The updater form is needed because
    // `said` in this closure is still the value from the render that opened the dialog.
    void router
      .showDialog(() => (
        <NuDialog1
          title="是否确认删除？"
          content={LONG_TEXT}
          primaryLabel="取消"
          onPrimary={(dialog) => {
            // Written before the pop, so that the suffix lands behind the label.
            setSaid("取消");
            dialog.pop();
          }}
          secondaryLabel="删除"
          onSecondary={() => setSaid("删除")}
        />
      ))
      .then(() => setSaid((before) => `${before}（已关闭）`));
  };
  // The main part takes the height the title bar leaves and scrolls by itself, which needs a flex
  // column as its parent. The same cover stands in a square and in a 48 by 64 box, 3 : 4, so the
  // cropping can be compared.
  return (
    <>
      <TitleBar title="组件" actions={<TitleBarAction label="保存" onClick={() => setSaid("保存")} />} />
      <main style={{ flex: 1, overflowY: "auto" }}>
        <div
          style={{
            display: "flex",
            gap: "calc(16 * var(--dw))",
            padding: "calc(16 * var(--dw)) calc(24 * var(--dw))",
          }}
        >
          <NuAvatar url="" />
          <NuAvatar url={WIDE_PICTURE} />
          <NuImage1 url={cover} fit="cover" width={64} height={64} />
          <NuImage1 url={cover} fit="cover" width={48} height={64} />
        </div>
        <div style={divider} />
        <NuListTitle1 title="昵称" trailing={<span>小厨</span>} onTap={() => setSaid("昵称")} />
        <div style={divider} />
        <NuListTitle1 title="隐私协议" onTap={() => setSaid("隐私协议")} />
        <div style={divider} />
        <NuListTitle2 title="张三 申请加入厨房" actionLabel="审核" onAction={() => setSaid("审核")} />
        <NuListTitle2 title="我（创建者）" actionLabel="" onAction={() => setSaid("不该出现")} />
        <div style={divider} />
        <NuListTitle3 title="我的厨房" value={1} groupValue={kitchen} onChanged={setKitchen} />
        <NuListTitle3 title="妈妈的厨房" value={2} groupValue={kitchen} onChanged={setKitchen} />
        <div style={{ display: "grid", gap: "calc(12 * var(--dh))", padding: "calc(24 * var(--dw))" }}>
          <input aria-label="昵称输入" {...kInputDecoration1("请输入新的昵称")} />
          <input
            aria-label="厨房号输入"
            inputMode="numeric"
            defaultValue="20231"
            {...kInputDecoration1("请输入厨房号")}
          />
          <button type="button" onClick={openDialog}>
            打开对话框
          </button>
          <output aria-label="结果">{said}</output>
        </div>
      </main>
    </>
  );
}

/**
 * Made once outside the components, so that a new render keeps the same router. The route's path
 * must equal the address the page is served at, since the starting location is passed on
 * unchanged.
 */
const router = new Router({
  routes: [{ path: "/e2e/gallery/index.html", build: () => <Gallery /> }],
  initialLocation: (location) => location,
  errorPage: (error) => <p>{error.location}</p>,
});

/**
 * Both hooks get the ref and not the element, since `frame.current` is null until React has
 * mounted the div.
 */
function Frame() {
  const frame = useRef<HTMLDivElement>(null);
  useDesignUnits(frame);
  useScreenFocus(frame, "Hobnook");
  return (
    <div ref={frame} style={{ position: "relative", height: "100%", background: "#fff" }}>
      <RouterView router={router} />
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Frame />);
