// The accessibility guard of the journeys: axe checks every screen a journey comes to (each change of
// address, and the last screen when the journey ends) against WCAG 2.1 A and AA, and the journey
// fails on any serious or critical finding.
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/**
 * Text colours the product's look fixes although they stay under 4.5:1: the accent on the pale
 * violet of the consent's "拒绝", the destructive red of the dialog's text button, the grey of the
 * phone number in the settings and of "打开教程" without a tutorial, and the white day number on the
 * calendar's translucent black box.
 * Only these exact pairs pass the contrast rule; every other pair is held to it.
 */
const FIXED_COLOUR_PAIRS = new Set([
  "#6a4dff on #e7e7ff",
  "#ff5247 on #ffffff",
  "#979c9e on #ffffff",
  "#9e9e9e on #ffffff",
  "#ffffff on #bdbdbd",
]);

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function isFixedColour(rule: string, data: unknown): boolean {
  if (rule !== "color-contrast" || typeof data !== "object" || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: string; bgColor?: string };
  return FIXED_COLOUR_PAIRS.has(`${fgColor} on ${bgColor}`);
}

/** Waits for the screen's transitions, so that a half-faded dialog is not judged by its colours. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

async function scan(page: Page): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => FAILING_IMPACTS.has(node.impact ?? violation.impact ?? ""))
      .filter((node) => !node.any.some((check) => isFixedColour(violation.id, check.data)))
      .map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? "",
        target: node.target.join(" "),
        summary: node.failureSummary ?? violation.help,
      })),
  );
}

/** Requests of each page that are still waiting for their answer. */
const unanswered = new WeakMap<Page, Set<Request>>();

/** Follows the page's requests from now on; the guard does so from the page's first one. */
function followRequests(page: Page): Set<Request> {
  const known = unanswered.get(page);
  if (known) return known;
  const waiting = new Set<Request>();
  page.on("request", (request) => waiting.add(request));
  page.on("requestfinished", (request) => waiting.delete(request));
  page.on("requestfailed", (request) => waiting.delete(request));
  unanswered.set(page, waiting);
  return waiting;
}

/** A journey may hold an answer back on purpose: the screen is judged without it after this long. */
const HELD_ANSWER_MS = 3000;

/** Waits until the page has had every answer it asked for, and the frame after that has been drawn. */
async function answersDrawn(page: Page): Promise<void> {
  const waiting = followRequests(page);
  const deadline = Date.now() + HELD_ANSWER_MS;
  // An answer can ask for more (a list, then its pictures): wait until none is left.
  while (waiting.size > 0 && Date.now() < deadline) {
    const answers = [...waiting].map((request) =>
      request.response().then((response) => response?.finished()),
    );
    await Promise.race([Promise.allSettled(answers), page.waitForTimeout(deadline - Date.now())]);
  }
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

class A11yFindings extends Error {}

/**
 * Checks the screen shown now. A finding counts only when a second look, once every answer the screen
 * was waiting for has come and been drawn, still sees it: a screen caught being built is not blamed.
 */
export async function checkScreen(page: Page): Promise<void> {
  const first = await scan(page);
  if (first.length === 0) return;
  await answersDrawn(page);
  const again = new Set((await scan(page)).map((f) => `${f.rule} ${f.target}`));
  const lasting = first.filter((f) => again.has(`${f.rule} ${f.target}`));
  if (lasting.length === 0) return;
  const lines = lasting.map(
    (f) => `  ${f.impact} ${f.rule} at ${f.target}\n    ${f.summary.replace(/\n/g, "\n    ")}`,
  );
  throw new A11yFindings(`accessibility findings on ${page.url()}:\n${lines.join("\n")}`);
}

/** A page whose screens are checked one after the other as the journey moves through them. */
export class A11yGuard {
  private queue: Promise<void> = Promise.resolve();
  private readonly failures: string[] = [];
  /** Counts the page's moves, so a check can tell whether the page moved on while it ran. */
  private moves = 0;

  constructor(private readonly page: Page) {
    followRequests(page);
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      this.moves += 1;
      this.schedule();
    });
  }

  private schedule(): void {
    this.queue = this.queue.then(() => this.checkNow());
  }

  /**
   * A page that moves on while it is being checked can take the checker with it; the screen it moved
   * to has a check of its own queued, so only a check that fails on a page standing still counts.
   */
  private async checkNow(attempts = 5): Promise<void> {
    if (this.page.isClosed() || this.page.url() === "about:blank") return;
    const movesBefore = this.moves;
    try {
      await checkScreen(this.page);
    } catch (error) {
      if (error instanceof A11yFindings) {
        if (!this.failures.includes(error.message)) this.failures.push(error.message);
        return;
      }
      if (this.page.isClosed() || this.moves !== movesBefore) return;
      // A navigation can destroy the checker's page before the browser reports the move: look again
      // once the new page has loaded.
      if (attempts > 1) {
        await this.page.waitForLoadState("load").catch(() => undefined);
        return this.checkNow(attempts - 1);
      }
      this.failures.push(`the accessibility check could not run on ${this.page.url()}: ${String(error)}`);
    }
  }

  /** Checks the last screen too, then fails with everything found on the way. */
  async finish(): Promise<void> {
    this.schedule();
    await this.queue;
    if (this.failures.length > 0) throw new Error(this.failures.join("\n\n"));
  }
}
