// Reads an entry a test expects to be there; a missing one fails the test by name.
export function at<T>(list: ArrayLike<T>, i: number): T {
  const v = list[i]
  if (v === undefined) throw new Error(`expected an entry at ${i}, found ${list.length}`)
  return v
}
