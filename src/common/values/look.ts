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
  "--font": fontFamily,
} as CSSProperties;
