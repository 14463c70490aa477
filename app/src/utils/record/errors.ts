// Errors of the record layer. Callers of the JSON readers catch `RecordReadError` alone: the
// readers convert every failure into it, so one catch covers wrong kinds, missing keys and
// unparsable dates.

/** A JSON reader refused its input; no record was produced. */
export class RecordReadError extends TypeError {
  override name = "RecordReadError";
  /** Where in the input the fault sits, e.g. "Product.variations[1].id". */
  readonly path: string;
  /** "format" for a date text that does not parse, "type" for everything else. */
  readonly reason: "type" | "format";

  constructor(path: string, problem: string, reason: "type" | "format" = "type") {
    super(`${path}: ${problem}`);
    this.path = path;
    this.reason = reason;
  }
}

/** The format-error flavour: a date-time text that is not a date. */
export class RecordFormatError extends RecordReadError {
  override name = "RecordFormatError";
  constructor(path: string, problem: string) {
    super(path, problem, "format");
  }
}

/** An attempt to change a record's collection through its accessor. */
export class UnsupportedOperationError extends Error {
  override name = "UnsupportedOperationError";
}
