// Tiles are keyed by the item's `vid`. A service that lists one `vid` twice (or none at all) must
// not give two tiles one key, so a repeated `vid` gets its occurrence number appended.

export function tileKeys(items: readonly { readonly vid: string }[]): string[] {
  const used = new Set<string>();
  const repeats = new Map<string, number>();
  return items.map(({ vid }) => {
    let key = vid;
    let count = repeats.get(vid) ?? 1;
    while (used.has(key)) key = `${vid}#${(count += 1)}`;
    repeats.set(vid, count);
    used.add(key);
    return key;
  });
}
