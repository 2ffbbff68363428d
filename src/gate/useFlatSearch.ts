// The registration's flat search: every keystroke asks at once, and only the
// reply to the newest search fills the list, however the replies arrive.
import { useCallback, useState } from 'react';

import { useAction } from '@/design/useAction';

import type { FlatSearchResult } from './registration';

export interface FlatSearch {
  results: FlatSearchResult[];
  searching: boolean;
  /** Asks for the flats matching the text; finishes when that search has. */
  search(text: string): Promise<void>;
  /** Empties the result list (a flat was chosen, the form reset); a search still out is dropped. */
  clear(): void;
}

export function useFlatSearch(ask: (text: string) => Promise<FlatSearchResult[]>): FlatSearch {
  const [results, setResults] = useState<FlatSearchResult[]>([]);
  // Each search drops the one still out, so a late reply to an older text is never shown.
  const lookup = useAction();
  const { run, dropAll } = lookup;

  const search = useCallback(
    async (text: string) => {
      dropAll();
      const result = await run(() => ask(text));
      if (result.status === 'done') setResults(result.value);
      // The guard keeps the previous results.
      else if (result.status === 'failed') {
        console.warn('[register-visitor] searchFlats error:', result.message);
      }
    },
    [ask, run, dropAll],
  );

  // A search still out when the list is emptied must not fill it again later.
  const clear = useCallback(() => {
    dropAll();
    setResults([]);
  }, [dropAll]);

  return { results, searching: lookup.busy, search, clear };
}
