// A screen's heading where the screen draws no title bar; apart from the bar, so that a screen drawn
// before the app runs (the first start's consent) needs none of the bar's controls.
import hidden from "@/common/values/hidden.module.css";
import { screenTitleProps } from "@/framework/screen_focus";

/**
 * The heading of a screen that draws no title bar: read by screen readers, focused and used as the
 * document's title when the screen opens, and not drawn unless `visible`.
 */
export function ScreenTitle(props: { title: string; visible?: boolean; className?: string; id?: string }) {
  const className = props.visible ? props.className : hidden.visuallyHidden;
  return (
    <h1 id={props.id} className={className} {...screenTitleProps}>
      {props.title}
    </h1>
  );
}
