/**
 * Every row of a paged read. Every suite of the run adds accounts and
 * societies to the one devstack, so a fixture's row can sit on any page.
 */
export async function readAllPages<T>(
  read: (page: { limit: number; offset: number }) => Promise<T[]>,
  limit = 200,
): Promise<T[]> {
  const rows: T[] = [];
  for (let offset = 0; ; offset += limit) {
    const page = await read({ limit, offset });
    rows.push(...page);
    if (page.length < limit) return rows;
  }
}
