// Where the API's routes live below its origin. Kept apart from the settings, which read the build's
// variables: the build's own config composes the same address for the page's early requests.

/** The API's base URL for an origin: the origin followed by "/api/v1". */
export function apiBaseOf(origin: string): string {
  return `${origin}/api/v1`;
}
