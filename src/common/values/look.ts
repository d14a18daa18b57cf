// The app's shared look. The frame hands the colours to every stylesheet as CSS variables
// (var(--accent) ...), so this is the one place where they are written down.
import type { CSSProperties } from "react";

export const colors = {
  accent: "#6A4DFF",
  /** Fill of the accent's light buttons and badges. */
  accentSoft: "#E7E7FF",
  destructive: "#FF5247",
  body: "#090A0A",
  divider: "#F2F3F4",
  hint: "#72777A",
  radioOff: "#CDCFD0",
  /** Labels of the tabs not selected: 5:1 on white, where the toolkit's derived grey was too faint to read. */
  idle: "#6C7072",
  /** Borders of our own controls (the sign-in fields): 3.3:1 on white, enough to see where a field is. */
  outline: "#8A8F91",
} as const;

export const fontFamily =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "Hiragino Sans GB", sans-serif';

export const lookVariables = {
  "--accent": colors.accent,
  "--accent-soft": colors.accentSoft,
  "--destructive": colors.destructive,
  "--body": colors.body,
  "--divider": colors.divider,
  "--hint": colors.hint,
  "--radio-off": colors.radioOff,
  "--idle": colors.idle,
  "--outline": colors.outline,
  "--font": fontFamily,
} as CSSProperties;
