import styles from "./decoration.module.css";

/** The look of the app's single-line text inputs: spread onto an <input>. */
export function kInputDecoration1(hintText: string): { className: string; placeholder: string } {
  return { className: styles.input1 as string, placeholder: hintText };
}
