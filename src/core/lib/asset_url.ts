/**
 * The app's own pictures live in public/ and are named relative to the site root
 * ("assets/images/icons/default_avatar.png"); a page under a sub-path (the harness) must still find them.
 */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
