// The home tiles show a category's name without its last two characters ("手袋系列" → "手袋");
// a name of two characters or fewer leaves an empty caption.
export function cutTitle(title: unknown): string {
  if (typeof title !== 'string') return '';
  const chars = Array.from(title);
  return chars.length <= 2 ? '' : chars.slice(0, -2).join('');
}
