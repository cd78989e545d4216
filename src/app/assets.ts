// Packaged pictures travel with the app under static/ and are named by their paths.
export function packaged(path: string): string {
  return path.replace(/^\/+/, '');
}

/** `n` layout units (750 span the screen) as a CSS length, for inline styles */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`;
}
