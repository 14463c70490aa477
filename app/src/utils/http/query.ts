// Query strings as the API reads them: keys in the caller's order, a list repeats its key
// (no brackets), and a key without a value is written bare.

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
/** In map order; a value of none (null or undefined) is sent as the bare key, so leave out a key to omit it. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

const encode = (value: QueryScalar) => encodeURIComponent(String(value));

export function buildQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    if (value === null || value === undefined) pairs.push(name);
    else if (Array.isArray(value))
      for (const item of value as readonly QueryScalar[]) pairs.push(`${name}=${encode(item)}`);
    else pairs.push(`${name}=${encode(value as QueryScalar)}`);
  }
  return pairs.join("&");
}

/** Appends the query with "?" or, when the URL already carries one, with "&". */
export function withQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const query = buildQuery(params);
  if (query === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${query}`;
}
