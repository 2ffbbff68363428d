// The registration's flat search: every keystroke asks at once, and only the
// reply to the newest search fills the list, however the replies arrive.
import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/lib/errorMessage';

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
  const [searching, setSearching] = useState(false);
  const latest = useRef(0);

  const search = useCallback(
    async (text: string) => {
      const seq = ++latest.current;
      setSearching(true);
      try {
        const found = await ask(text);
        if (seq === latest.current) setResults(found);
      } catch (failure) {
        // The guard keeps the previous results.
        console.warn('[register-visitor] searchFlats error:', errorMessage(failure));
      } finally {
        if (seq === latest.current) setSearching(false);
      }
    },
    [ask],
  );

  // A search still out when the list is emptied must not fill it again later.
  const clear = useCallback(() => {
    latest.current += 1;
    setResults([]);
    setSearching(false);
  }, []);

  return { results, searching, search, clear };
}
