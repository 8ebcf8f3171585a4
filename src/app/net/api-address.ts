/** The pseudo-scheme of backend addresses; the pipeline puts the server's base URL in its place. */
export const API_SCHEME = 'api://';

export function isApiAddress(url: string): boolean {
  return url.startsWith(API_SCHEME);
}
