// The first start's first paint: the consent screen drawn at build time into the built page
// (scripts/page_start.mjs), in the frame and the route layer the app draws it in, so that the page
// shows it before the app's code has run and the app's first render puts the real screen in its place
// where it stood.
import { renderToStaticMarkup } from "react-dom/server";
import app from "@/app.module.css";
import layers from "@/framework/router/router_view.module.css";
import { PrView } from "@/pages/pr/view";

/** Marks the frame in the picture: the page sets the design units on it, as the app does on its own. */
export const PICTURE_FRAME = "data-frame";

export function consentPictureMarkup(): string {
  return renderToStaticMarkup(
    <div className={app.window}>
      <div className={app.frame} lang="zh-CN" {...{ [PICTURE_FRAME]: "" }}>
        <div className={layers.stack}>
          <section className={layers.page} data-route="/pr">
            <PrView />
          </section>
        </div>
      </div>
    </div>,
  );
}
