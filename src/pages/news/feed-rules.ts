/** Whether the stored choice differs from the loaded one; the order of the ids does not count. */
export function choiceChanged(loaded: readonly number[], stored: readonly number[]): boolean {
  return stored.length !== loaded.length || stored.some((id) => !loaded.includes(id));
}

/** Whether two lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
