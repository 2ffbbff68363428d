// The query cache's provider, with the cache tied to connectivity and to the
// return to the foreground. On a phone it wraps the whole app; in the browser
// (queryRoot.web.tsx) each signed-in group brings it with its own code.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { queryClient, setupQueryOnlineManager } from '@/lib/queryClient';

export function QueryRoot({ children }: { children: ReactNode }) {
  useEffect(() => setupQueryOnlineManager(), []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
