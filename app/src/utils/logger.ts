// The app's one logger. Entries go to the browser console as a framed block in development
// builds; a release build writes nothing, so no user data lands in a shipped device log.

export type LogLevel = "debug" | "info" | "error";

export interface Logger {
  /** Debug entry. */
  d(message: unknown): void;
  /** Info entry. */
  i(message: unknown): void;
  /** Error entry; `trace` is the stack when the caller has one apart from the error. */
  e(error: unknown, trace?: unknown): void;
  debug(message: unknown): void;
  info(message: unknown): void;
  error(error: unknown, trace?: unknown): void;
}

export type LogSink = (level: LogLevel, block: string) => void;

const WIDTH = 120;

function textOf(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === "string") return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** Cuts one long line into pieces that fit inside the frame. */
function wrap(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const pieces: string[] = [];
  for (let start = 0; start < line.length; start += width) pieces.push(line.slice(start, start + width));
  return pieces;
}

/** Renders one entry as a block `WIDTH` characters wide: a top rule, the level, the message, a bottom rule. */
export function frame(level: LogLevel, message: string): string {
  const inner = WIDTH - 4;
  const rule = "─".repeat(WIDTH - 2);
  const lines = [`[${level.toUpperCase()}]`, ...message.split("\n")].flatMap((l) => wrap(l, inner));
  return [`┌${rule}┐`, ...lines.map((l) => `│ ${l.padEnd(inner)} │`), `└${rule}┘`].join("\n");
}

const browserSink: LogSink = (level, block) => {
  const target = globalThis.console;
  if (level === "error") target.error(block);
  else if (level === "info") target.info(block);
  else target.debug(block);
};

export function createLogger(options: { enabled: boolean; sink?: LogSink }): Logger {
  const sink = options.sink ?? browserSink;
  const write = (level: LogLevel, message: string) => {
    if (options.enabled) sink(level, frame(level, message));
  };
  const d = (message: unknown) => write("debug", textOf(message));
  const i = (message: unknown) => write("info", textOf(message));
  const e = (error: unknown, trace?: unknown) => {
    const stack = trace === undefined ? "" : `\n${textOf(trace)}`;
    write("error", textOf(error) + stack);
  };
  return { d, i, e, debug: d, info: i, error: e };
}

/** Development builds only (Vite's DEV flag); production bundles and test runs get a silent logger. */
export const logger: Logger = createLogger({
  enabled: import.meta.env.DEV && import.meta.env.MODE !== "test",
});

export { logger as console };
