// A loaded translation table, flattened to dotted keys, with argument filling and plural forms.
// Tables may nest ({"text": {"retry": "…"}}) or spell keys out ("text.retry"); both read the same.

export type LanguageCode = "fr" | "en" | "ar";

export interface TrOptions {
  /** Positional arguments, filling "{}" in order. */
  args?: readonly string[];
  /** Named arguments, filling "{name}". */
  namedArgs?: Readonly<Record<string, string>>;
}

export interface PluralOptions extends TrOptions {
  /** Also passes the count as this named argument. */
  name?: string;
}

export type TranslationTable = Readonly<Record<string, unknown>>;

export type PluralCategory = "zero" | "one" | "two" | "few" | "many" | "other";

export function flatten(table: TranslationTable): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (prefix: string, value: unknown) => {
    if (typeof value === "string") out.set(prefix, value);
    else if (typeof value === "number" || typeof value === "boolean") out.set(prefix, String(value));
    else if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value)) walk(prefix === "" ? key : `${prefix}.${key}`, inner);
    }
  };
  walk("", table);
  return out;
}

export function fillArguments(text: string, options: TrOptions | undefined): string {
  let out = text;
  for (const [name, value] of Object.entries(options?.namedArgs ?? {}))
    out = out.split(`{${name}}`).join(value);
  for (const value of options?.args ?? []) {
    const at = out.indexOf("{}");
    if (at < 0) break;
    out = out.slice(0, at) + value + out.slice(at + 2);
  }
  return out;
}

const pluralRules = new Map<LanguageCode, Intl.PluralRules>();

export function pluralCategory(code: LanguageCode, count: number): PluralCategory {
  let rules = pluralRules.get(code);
  if (!rules) {
    rules = new Intl.PluralRules(code);
    pluralRules.set(code, rules);
  }
  return rules.select(count) as PluralCategory;
}

export class Catalog {
  private readonly entries: Map<string, string>;

  constructor(
    readonly code: LanguageCode,
    table: TranslationTable,
  ) {
    this.entries = flatten(table);
  }

  /** Whether the table holds no text at all (the layer's state before any table loaded). */
  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  has(key: string): boolean {
    return this.entries.has(key) || this.entries.has(`${key}.other`);
  }

  /** The text of a key; a key holding plural forms gives its "other" form; an unknown key gives itself. */
  tr(key: string, options?: TrOptions): string {
    const text = this.entries.get(key) ?? this.entries.get(`${key}.other`) ?? key;
    return fillArguments(text, options);
  }

  /**
   * The plural form for `count`: an exact 0 takes "zero" when the table has it (a wording for "none"
   * in any language), else the language's plural category; a missing form falls back to "other".
   * The count fills "{}" unless positional arguments are given.
   */
  plural(key: string, count: number, options: PluralOptions = {}): string {
    const category: PluralCategory =
      count === 0 && this.entries.has(`${key}.zero`) ? "zero" : pluralCategory(this.code, count);
    const text =
      this.entries.get(`${key}.${category}`) ??
      this.entries.get(`${key}.other`) ??
      this.entries.get(key) ??
      key;
    const value = String(count);
    const namedArgs = options.name ? { ...options.namedArgs, [options.name]: value } : options.namedArgs;
    return fillArguments(text, { namedArgs, args: options.args ?? [value] });
  }
}
