// The field a list is searched by. What an input method is still composing is not a query yet: the
// field reports its text only outside a composition, and once more when one ends.
import { Search } from "lucide-react";
import { type RefObject, useEffect, useRef } from "react";
import { kInputDecoration1 } from "@/common/values/decoration";
import styles from "./search_field.module.css";

export function SearchField(props: {
  /** The field's name, for screen readers. */
  label: string;
  hint: string;
  onQuery: (text: string) => void;
  field?: RefObject<HTMLInputElement | null>;
}) {
  const own = useRef<HTMLInputElement>(null);
  const field = props.field ?? own;
  const composing = useRef(false);
  const onQuery = useRef(props.onQuery);
  onQuery.current = props.onQuery;
  // Listened to directly: the renderer names no handler props for the composition events.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const start = () => {
      composing.current = true;
    };
    const end = () => {
      composing.current = false;
      onQuery.current(input.value);
    };
    input.addEventListener("compositionstart", start);
    input.addEventListener("compositionend", end);
    return () => {
      input.removeEventListener("compositionstart", start);
      input.removeEventListener("compositionend", end);
    };
  }, [field]);
  const decoration = kInputDecoration1(props.hint);
  return (
    <div className={styles.field}>
      <Search className={styles.icon} aria-hidden />
      <input
        {...decoration}
        className={`${decoration.className} ${styles.input}`}
        ref={field}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={props.label}
        onInput={(event) => {
          const typing = event.nativeEvent as InputEvent;
          if (!composing.current && !typing.isComposing) props.onQuery(event.currentTarget.value);
        }}
      />
    </div>
  );
}
