import { readFileSync } from "node:fs";

const STYLE = readFileSync(new URL("../pages/page.css", import.meta.url), "utf8");

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** One of our own pages, with the shared look and the support address filled in. */
export function renderPage(name: "privacy_agreement" | "help", supportEmail: string): string {
  const template = readFileSync(new URL(`../pages/${name}.html`, import.meta.url), "utf8");
  return template
    .replace("<!-- page style -->", `<style>${STYLE}</style>`)
    .replaceAll("{{SUPPORT_EMAIL}}", escapeHtml(supportEmail));
}
