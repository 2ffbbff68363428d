// A committee member's drawer and More hub hold his committee links beside his
// resident ones, and a committee link may share its title with a resident link
// that leads elsewhere ("Polls" to vote, "Polls" to run them).

/**
 * The committee links, each whose title a resident link of the same list
 * already has renamed "Manage …", so no title shows twice.
 */
export function withDistinctTitles<T extends { title: string }>(
  committeeLinks: readonly T[],
  residentLinks: readonly { title: string }[],
): T[] {
  const taken = new Set(residentLinks.map((link) => link.title));
  return committeeLinks.map((link) =>
    taken.has(link.title) ? { ...link, title: `Manage ${link.title.toLowerCase()}` } : link,
  );
}
