/**
 * Lists paged by a time cursor end every page at the end of a group of equal times (the time the
 * cursor can name), so a client that asks for what is older than the last time it holds never
 * skips a member of that group, whichever way it reads the boundary.
 */

/** The page, completed with the rest of its last row's group when the page came full. */
export async function completeLastGroup<T>(
  rows: T[],
  pageSize: number,
  restOf: (last: T) => Promise<T[]>,
): Promise<T[]> {
  if (rows.length === 0 || rows.length < pageSize) return rows;
  return [...rows, ...(await restOf(rows[rows.length - 1]))];
}
