// Emptying the query cache when the member signs out, without loading the
// query library for it: the cache registers itself here when it is made
// (queryClient.ts). In the browser the cache loads with the signed-in groups,
// so before that there is nothing to empty.
let reset: (() => void) | null = null;

export function registerQueryCacheReset(clear: () => void): void {
  reset = clear;
}

export function clearQueryCache(): void {
  reset?.();
}
