export const API_PREFIX = '/api';

/** Paths that the app itself never serves: the API, the dev pages and the control endpoints. */
const RESERVED_PREFIXES = [API_PREFIX, '/dev', '/control'];

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

export function isReservedPath(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
