// Pure transitions of the navigator stack. They never settle a promise
// themselves: each returns the entries it removed with the result each one
// is to be resolved with, and the caller settles them after committing.

/** The least a stack entry carries: an id and the resolver of its pending result. */
export type CoreEntry = { readonly id: number; readonly resolve: (result: unknown) => void };

export type Removal<E extends CoreEntry> = { entry: E; result: unknown };

/** A new stack plus the removed entries to settle; `entries` is the same array when nothing changed. */
export type Transition<E extends CoreEntry> = { entries: readonly E[]; removed: Removal<E>[] };

/** Whether to stop removing at this entry (index 0 is the bottom). */
export type StopAt<E extends CoreEntry> = (entry: E, index: number) => boolean;

const unchanged = <E extends CoreEntry>(entries: readonly E[]): Transition<E> => ({
  entries,
  removed: [],
});

/** True when the top entry can be popped without leaving an empty stack. */
export function canPop(entries: readonly CoreEntry[]): boolean {
  return entries.length > 1;
}

/** Pushes `entry` on top. */
export function pushEntry<E extends CoreEntry>(entries: readonly E[], entry: E): Transition<E> {
  return { entries: [...entries, entry], removed: [] };
}

/** Pops the top entry with `result`; the root is never popped. */
export function popEntry<E extends CoreEntry>(
  entries: readonly E[],
  result?: unknown,
): Transition<E> {
  const top = entries.at(-1);
  if (top === undefined || !canPop(entries)) return unchanged(entries);
  return { entries: entries.slice(0, -1), removed: [{ entry: top, result }] };
}

/** Removes the entry with `id` wherever it is (a dialog closing itself); never the last entry. */
export function removeEntry<E extends CoreEntry>(
  entries: readonly E[],
  id: number,
  result?: unknown,
): Transition<E> {
  const index = entries.findIndex((e) => e.id === id);
  if (index < 0 || !canPop(entries)) return unchanged(entries);
  return {
    entries: entries.filter((e) => e.id !== id),
    removed: [{ entry: entries[index], result }],
  };
}

/** Replaces the top entry by `entry`; the replaced one settles with `result`. */
export function replaceTop<E extends CoreEntry>(
  entries: readonly E[],
  entry: E,
  result?: unknown,
): Transition<E> {
  const top = entries.at(-1);
  if (top === undefined) return pushEntry(entries, entry);
  return { entries: [...entries.slice(0, -1), entry], removed: [{ entry: top, result }] };
}

/** Pops from the top until `stopAt` accepts the top entry; the root always stays. */
export function popUntil<E extends CoreEntry>(
  entries: readonly E[],
  stopAt: StopAt<E>,
): Transition<E> {
  let keep = entries.length;
  while (keep > 1 && !stopAt(entries[keep - 1], keep - 1)) keep -= 1;
  return removeAbove(entries, keep);
}

/** Removes from the top until `stopAt` accepts an entry (possibly all of them), then pushes `entry`. */
export function pushAndRemoveUntil<E extends CoreEntry>(
  entries: readonly E[],
  entry: E,
  stopAt: StopAt<E>,
): Transition<E> {
  let keep = entries.length;
  while (keep > 0 && !stopAt(entries[keep - 1], keep - 1)) keep -= 1;
  const cut = removeAbove(entries, keep);
  return { entries: [...cut.entries, entry], removed: cut.removed };
}

function removeAbove<E extends CoreEntry>(entries: readonly E[], keep: number): Transition<E> {
  if (keep >= entries.length) return unchanged(entries);
  // Settle the upper entries first, as popping them one by one would.
  const removed = entries
    .slice(keep)
    .reverse()
    .map((entry) => ({ entry, result: undefined }));
  return { entries: entries.slice(0, keep), removed };
}
