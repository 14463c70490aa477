/**
 * An empty export: it makes this a module offering nothing.
 */
export {};
