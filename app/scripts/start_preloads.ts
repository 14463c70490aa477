// Build step: the page asks for what every start needs as soon as the HTML arrives, instead of
// when the entry script finally imports it. That is the Firebase chunks (imported by the entry
// only once it has run), the sign-in chooser's code with its styles, and the app's font files
// (found only once the CSS has been applied).

import type { HtmlTagDescriptor, Plugin } from "vite";

/** The parts of Rollup's output bundle that the preloads are chosen from. */
export type BundleItem =
  | {
      type: "chunk";
      fileName: string;
      facadeModuleId: string | null;
      imports: readonly string[];
      isEntry?: boolean;
      /** The style sheets Vite loads with the chunk. */
      viteMetadata?: { readonly importedCss: ReadonlySet<string> };
    }
  | { type: "asset"; fileName: string };

export interface StartPreloadOptions {
  /** Source files (ends of their paths) whose chunks, with what they import, every start loads. */
  readonly modules: readonly string[];
  /** Font files every first screen uses. */
  readonly fonts: RegExp;
}

const normalised = (path: string) => path.replaceAll("\\", "/");

/**
 * The tags for one bundle: module preloads first (the boot chain waits on them), then the style
 * sheets of those chunks (fetched only: the chunk applies them when it loads), then the fonts.
 */
export function startPreloadTags(
  bundle: Readonly<Record<string, BundleItem>>,
  options: StartPreloadOptions,
  base = "/",
): HtmlTagDescriptor[] {
  const items = Object.values(bundle);
  // The entry and what it imports statically already load from the page's own tags.
  const loaded = new Set<string>();
  const closure = (fileName: string) => {
    const item = bundle[fileName];
    if (loaded.has(fileName) || item?.type !== "chunk") return;
    loaded.add(fileName);
    for (const imported of item.imports) closure(imported);
  };
  for (const item of items) if (item.type === "chunk" && item.isEntry) closure(item.fileName);
  const scripts: string[] = [];
  const visit = (fileName: string) => {
    if (loaded.has(fileName) || scripts.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    scripts.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const wanted of options.modules) {
    const chunk = items.find(
      (item) =>
        item.type === "chunk" && item.facadeModuleId && normalised(item.facadeModuleId).endsWith(wanted),
    );
    if (chunk) visit(chunk.fileName);
  }
  const styles = [
    ...new Set(
      scripts.flatMap((file) => {
        const chunk = bundle[file];
        return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
      }),
    ),
  ];
  const fonts = items
    .filter((item) => item.type === "asset" && options.fonts.test(item.fileName))
    .map((item) => item.fileName)
    .sort();
  return [
    ...scripts.map(
      (file): HtmlTagDescriptor => ({
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
        injectTo: "head",
      }),
    ),
    ...styles.map(
      (file): HtmlTagDescriptor => ({
        tag: "link",
        attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file },
        injectTo: "head",
      }),
    ),
    ...fonts.map(
      (file): HtmlTagDescriptor => ({
        tag: "link",
        attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href: base + file },
        injectTo: "head",
      }),
    ),
  ];
}

export function startPreloads(options: StartPreloadOptions): Plugin {
  let base = "/";
  return {
    name: "qelvo-start-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle) return [];
        return startPreloadTags(context.bundle as unknown as Record<string, BundleItem>, options, base);
      },
    },
  };
}
