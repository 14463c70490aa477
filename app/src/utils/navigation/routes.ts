// The route table and location matching. Pure: no history, no views.

/** What a page learns about the location that opened it. */
export interface RouteState {
  /** The location as pushed, path and query ("/product/12?readOnly=true"). */
  readonly location: string;
  readonly path: string;
  /** The matched route's name, when it has one. */
  readonly name: string | undefined;
  /** The matched route's full pattern ("/shop/:id"). */
  readonly pattern: string;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The first value of each query key. */
  readonly query: Readonly<Record<string, string>>;
  /** Every value of each query key, in order. */
  readonly queryAll: Readonly<Record<string, readonly string[]>>;
  /** The navigation's extra argument; held in memory only, so none after a reload. */
  readonly extra: unknown;
  /** Why nothing matched (the default error page shows it). */
  readonly error: Error | undefined;
}

/** Answers the location to go to instead, or nothing to stay. */
export type Redirect = (state: RouteState) => string | null | undefined;

export interface RouteDef<P> {
  name?: string;
  /** "/x" at top level; relative ("shop/:id") below a parent. A shell route has none. */
  path?: string;
  /** A route whose children are shown on a navigator of its own, above the parent's page. */
  shell?: boolean;
  /** The route's page; a route without one only groups its children. */
  page?: (state: RouteState) => P;
  redirect?: Redirect;
  routes?: readonly RouteDef<P>[];
}

export interface RouteMatch<P> {
  /** The matched routes, outermost first; the last one is the page's. */
  readonly chain: readonly RouteDef<P>[];
  readonly state: RouteState;
}

interface CompiledRoute<P> {
  readonly segments: readonly string[];
  readonly chain: readonly RouteDef<P>[];
  readonly pattern: string;
  readonly order: number;
}

function splitPath(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

export interface ParsedLocation {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly queryAll: Record<string, string[]>;
}

export function parseLocation(location: string): ParsedLocation {
  const hashless = location.split("#")[0] ?? "";
  const at = hashless.indexOf("?");
  const rawPath = at < 0 ? hashless : hashless.slice(0, at);
  const search = at < 0 ? "" : hashless.slice(at + 1);
  const path = `/${splitPath(rawPath).join("/")}`;
  const query: Record<string, string> = {};
  const queryAll: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
    const list = queryAll[key] ?? [];
    list.push(value);
    queryAll[key] = list;
  }
  return { path, query, queryAll };
}

export class RouteTable<P> {
  readonly #compiled: CompiledRoute<P>[] = [];
  readonly #byName = new Map<string, CompiledRoute<P>>();
  readonly #patterns = new Map<RouteDef<P>, string>();

  constructor(readonly routes: readonly RouteDef<P>[]) {
    const walk = (defs: readonly RouteDef<P>[], base: string[], chain: RouteDef<P>[]) => {
      for (const def of defs) {
        const segments =
          def.path === undefined
            ? base
            : def.path.startsWith("/")
              ? splitPath(def.path)
              : [...base, ...splitPath(def.path)];
        const next = [...chain, def];
        this.#patterns.set(def, `/${segments.join("/")}`);
        if (def.page) {
          const compiled = {
            segments,
            chain: next,
            pattern: `/${segments.join("/")}`,
            order: this.#compiled.length,
          };
          this.#compiled.push(compiled);
          if (def.name) {
            if (this.#byName.has(def.name)) throw new Error(`Two routes are named "${def.name}"`);
            this.#byName.set(def.name, compiled);
          }
        }
        if (def.routes) walk(def.routes, segments, next);
      }
    };
    walk(routes, [], []);
  }

  /** The best match: full matches only; a fixed segment beats a parameter at the first place they differ, then table order. */
  match(location: string, extra?: unknown): RouteMatch<P> | undefined {
    const parsed = parseLocation(location);
    const parts = splitPath(parsed.path);
    let best: { route: CompiledRoute<P>; params: Record<string, string>; score: number[] } | undefined;
    for (const route of this.#compiled) {
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const score: number[] = [];
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const pattern = route.segments[i] ?? "";
        const part = parts[i] ?? "";
        if (pattern.startsWith(":")) {
          const decoded = safeDecode(part);
          if (decoded === undefined) ok = false;
          else params[pattern.slice(1)] = decoded;
          score.push(1);
        } else {
          ok = pattern === safeDecode(part);
          score.push(2);
        }
      }
      if (!ok) continue;
      if (!best || compareScores(score, best.score) > 0) best = { route, params, score };
    }
    if (!best) return undefined;
    const leaf = best.route.chain[best.route.chain.length - 1];
    return {
      chain: best.route.chain,
      state: {
        location,
        path: parsed.path,
        name: leaf?.name,
        pattern: best.route.pattern,
        params: best.params,
        query: parsed.query,
        queryAll: parsed.queryAll,
        extra,
        error: undefined,
      },
    };
  }

  /** The location of a named route, its parameters and query written in. */
  locationOf(
    name: string,
    params: Readonly<Record<string, string | number>> = {},
    query: Readonly<Record<string, string | number | null | undefined>> = {},
  ): string {
    const route = this.#byName.get(name);
    if (!route) throw new Error(`No route is named "${name}"`);
    const path = route.segments.map((segment) => {
      if (!segment.startsWith(":")) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined) throw new Error(`Route "${name}" needs the parameter "${segment.slice(1)}"`);
      return encodeURIComponent(String(value));
    });
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query))
      if (value !== null && value !== undefined) search.append(key, String(value));
    const text = search.toString();
    return `/${path.join("/")}${text ? `?${text}` : ""}`;
  }

  /** Whether a named route can be opened from its name alone (no path parameter). */
  needsNoParameters(name: string): boolean {
    const route = this.#byName.get(name);
    return route?.segments.every((s) => !s.startsWith(":")) ?? false;
  }

  /** The full pattern of a route of this table ("/shop/:id"). */
  patternOf(def: RouteDef<P>): string | undefined {
    return this.#patterns.get(def);
  }

  has(name: string): boolean {
    return this.#byName.has(name);
  }
}

function safeDecode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

function compareScores(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The state of a location that matched nothing (or redirected too often). */
export function errorState(location: string, error: Error, extra?: unknown): RouteState {
  const parsed = parseLocation(location);
  return {
    location,
    path: parsed.path,
    name: undefined,
    pattern: "",
    params: {},
    query: parsed.query,
    queryAll: parsed.queryAll,
    extra,
    error,
  };
}
