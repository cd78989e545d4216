// The one run-time setting of the app, the server base address, plus the app's fixed numbers.
// The base address is a deployment setting (VITE_WEBSITE_URL at build time); left unset, the
// app talks to the place it was served from. It always ends in "/".

/** time-out of server requests, uploads and downloads */
export const REQUEST_TIMEOUT_MS = 60000;

/** the base address every server and picture address is built from; set once at start-up */
export let websiteUrl = '';

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

interface PlaceLike {
  origin: string;
  pathname: string;
}

/**
 * The base address from the build setting, or the folder the app was served from.
 * Outside a browser with no setting it is "" (requests then fail on the screens).
 */
export function resolveWebsiteUrl(
  configured: string | undefined = import.meta.env?.VITE_WEBSITE_URL,
  place: PlaceLike | undefined = typeof location === 'undefined' ? undefined : location,
): string {
  const setting = (configured ?? '').trim();
  if (setting) return withSlash(setting);
  if (!place) return '';
  return withSlash(place.origin + place.pathname.replace(/[^/]*$/, ''));
}

/** for start-up and tests; the value is made to end in "/" */
export function setWebsiteUrl(url: string): void {
  websiteUrl = withSlash(url.trim());
}

export function getWebsiteUrl(): string {
  return websiteUrl;
}
