// An accessibility audit of the page as it stands, by axe-core's WCAG 2.1 A and AA rules.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Where on the page, with what axe says about each place. */
  nodes: { target: string; summary: string }[];
}

/** The critical and serious findings on the page now; minor and moderate ones are left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type AxeNode = { target: unknown[]; failureSummary?: string };
    type AxeResult = { id: string; impact?: string; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
    return violations
      .filter((found) => found.impact === "critical" || found.impact === "serious")
      .map((found) => ({
        rule: found.id,
        impact: found.impact ?? "",
        help: found.help,
        nodes: found.nodes.map((node) => ({
          target: node.target.map(String).join(" "),
          summary: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 300),
        })),
      }));
  });
}
