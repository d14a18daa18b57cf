import { readFileSync } from "node:fs";

const read = (file: string) => readFileSync(new URL(`../pages/${file}`, import.meta.url), "utf8");

const TITLES = {
  privacy_agreement: "Hobnook 隐私协议与服务条款",
  help: "Hobnook 帮助与联系",
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** One of our own pages in the shared layout, with the support address filled in. */
export function renderPage(name: keyof typeof TITLES, supportEmail: string): string {
  // Replaced through functions, so that no "$" in the texts is read as a replacement pattern.
  return read("layout.html")
    .replace("{{TITLE}}", () => TITLES[name])
    .replace("<!-- page style -->", () => `<style>${read("page.css")}</style>`)
    .replace("<!-- page body -->", () => read(`${name}.html`))
    .replaceAll("{{SUPPORT_EMAIL}}", () => escapeHtml(supportEmail));
}
