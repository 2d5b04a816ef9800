// The movers of the reorder actions: each returns a new list and leaves its input alone.

type IdOf<T> = (item: T) => string;
const textOf = <T>(item: T) => String(item);

/** Each target steps one place up past a non-target; a block of targets moves as a whole. */
export function moveTargetsToLeft<T>(items: readonly T[], targets: Iterable<string>, itemToId: IdOf<T> = textOf): T[] {
  const ids = new Set(targets);
  const out = [...items];
  for (let i = 1; i < out.length; i++) {
    if (ids.has(itemToId(out[i])) && !ids.has(itemToId(out[i - 1]))) [out[i - 1], out[i]] = [out[i], out[i - 1]];
  }
  return out;
}

/** The mirror image: each target steps one place down past a non-target. */
export function moveTargetsToRight<T>(items: readonly T[], targets: Iterable<string>, itemToId: IdOf<T> = textOf): T[] {
  const ids = new Set(targets);
  const out = [...items];
  for (let i = out.length - 2; i >= 0; i--) {
    if (ids.has(itemToId(out[i])) && !ids.has(itemToId(out[i + 1]))) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  }
  return out;
}

/** The targets first, then the rest, each group in its old order. */
export function moveTargetsToStart<T>(items: readonly T[], targets: Iterable<string>, itemToId: IdOf<T> = textOf): T[] {
  const ids = new Set(targets);
  return [...items.filter((item) => ids.has(itemToId(item))), ...items.filter((item) => !ids.has(itemToId(item)))];
}

/** The rest first, then the targets, each group in its old order. */
export function moveTargetsToEnd<T>(items: readonly T[], targets: Iterable<string>, itemToId: IdOf<T> = textOf): T[] {
  const ids = new Set(targets);
  return [...items.filter((item) => !ids.has(itemToId(item))), ...items.filter((item) => ids.has(itemToId(item)))];
}
