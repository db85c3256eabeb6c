/** Whether the stored choice differs from the loaded one; the order of the ids does not count. */
export function choiceChanged(loaded: readonly number[], stored: readonly number[]): boolean {
  return stored.length !== loaded.length || stored.some((id) => !loaded.includes(id));
}
