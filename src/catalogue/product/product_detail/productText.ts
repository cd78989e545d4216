// The product record as the screen shows it: the description's picture sources and widths, the
// gallery list and the favourite mark.

/**
 * Picture sources: every `src="` followed by four characters that are not "http" (in any
 * letter case) gets the base address in front of the path, exactly as the path is written.
 * Then every picture tag gets a width style so that no picture is wider than the screen.
 */
export function rewriteDescription(html: unknown, base: string): string {
  if (typeof html !== 'string') return '';
  const sources = html.replace(/src="([\s\S]{4})/g, (match: string, four: string) =>
    four.toLowerCase() === 'http' ? match : `src="${base}${four}`,
  );
  return sources.replace(/<img(?=[\s/>]|$)/gi, (tag) => `${tag} style="max-width:100%;height:auto"`);
}

/** gallery paths joined by ",": the paths in order, without the trailing "," or empty entries */
export function splitGallery(imgPath: unknown): string[] {
  if (typeof imgPath !== 'string') return [];
  return imgPath.split(',').filter((p) => p !== '');
}

/** the favourite mark from `if_collect`: 0 for 0 (or nothing sent), 1 for any other value */
export function favouriteMark(ifCollect: unknown): 0 | 1 {
  if (ifCollect === undefined || ifCollect === null || ifCollect === '') return 0;
  return Number(ifCollect) === 0 ? 0 : 1;
}
