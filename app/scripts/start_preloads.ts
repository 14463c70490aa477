// Build step: the page asks for what every start needs as soon as the HTML arrives, instead of
// when the entry script finally imports it. That is the Firebase chunks (imported by the entry
// only once it has run), the sign-in chooser's code with its styles, and the app's font files
// (found only once the CSS has been applied). Firebase's chunks are asked for only by a start that
// may have a session to restore: one the page found without (it then asks for the start's answers
// itself) loads them after its first screen, and leaves the link to the entry meanwhile.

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
  /**
   * Source files whose chunks (those no module above loads too) only a start that may have a kept
   * session loads early: the page asks for them unless its early answers (a promise of a list
   * under this global name) turn out to be a non-empty list, which says no session is kept.
   */
  readonly sessionModules?: { readonly modules: readonly string[]; readonly earlyAnswersKey: string };
  /** Font files every first screen uses. */
  readonly fonts: RegExp;
}

const normalised = (path: string) => path.replaceAll("\\", "/");

/** What of a bundle's chunks the walk from the entry looks at. */
export type EntryBundle = Readonly<
  Record<string, { readonly type: string; readonly isEntry?: boolean; readonly imports?: readonly string[] }>
>;

/** The entry's chunk with the chunks it imports statically, in the order met: the code every start runs first. */
export function entryChunks(bundle: EntryBundle): string[] {
  const found: string[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || found.includes(fileName)) return;
    found.push(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [fileName, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) visit(fileName);
  return found;
}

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
  const loaded = new Set(entryChunks(bundle));
  const taken = new Set<string>();
  const visit = (fileName: string, into: string[]) => {
    if (loaded.has(fileName) || taken.has(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    taken.add(fileName);
    into.push(fileName);
    for (const imported of chunk.imports) visit(imported, into);
  };
  const chunksOf = (modules: readonly string[]) => {
    const into: string[] = [];
    for (const wanted of modules) {
      const chunk = items.find(
        (item) =>
          item.type === "chunk" && item.facadeModuleId && normalised(item.facadeModuleId).endsWith(wanted),
      );
      if (chunk) visit(chunk.fileName, into);
    }
    return into;
  };
  const scripts = chunksOf(options.modules);
  const sessionScripts = options.sessionModules ? chunksOf(options.sessionModules.modules) : [];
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
  const sessionTags: HtmlTagDescriptor[] =
    options.sessionModules && sessionScripts.length > 0
      ? [
          {
            tag: "script",
            children: sessionPreloadScript(
              sessionScripts.map((file) => base + file),
              options.sessionModules.earlyAnswersKey,
            ),
            injectTo: "head",
          },
        ]
      : [];
  return [
    ...sessionTags,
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

/**
 * The page script that asks for `files` as module preloads unless the page's early answers say
 * that no session is kept; whenever it cannot tell, it asks. Inside a script element: no "<".
 */
export function sessionPreloadScript(files: readonly string[], earlyAnswersKey: string): string {
  const literal = (value: unknown) => JSON.stringify(value).replaceAll("<", "\\u003c");
  return (
    `(function(w,d,k,f){var a=w[k];function add(){f.forEach(function(h){var l=d.createElement("link");` +
    `l.rel="modulepreload";l.crossOrigin="";l.href=h;d.head.appendChild(l)})}` +
    `if(a&&typeof a.then==="function")a.then(function(l){if(!(l&&l.length))add()},add);else add()})` +
    `(window,document,${literal(earlyAnswersKey)},${literal(files)});`
  );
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
