// In the browser each signed-in group brings the query cache's provider, the
// gesture root, the sheet host and the keyboard handler with its own code,
// loaded with the group; sheets open in this host, above the group's tab bar.
// Every group shares the one cache, and its tie to connectivity is made once
// while any group is open.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { queryClient, setupQueryOnlineManager } from '@/lib/queryClient';

import { InteractionProviders } from './InteractionProviders';

let openGroups = 0;
let stopOnlineManager: (() => void) | null = null;

function holdOnlineManager(): () => void {
  openGroups += 1;
  if (openGroups === 1) stopOnlineManager = setupQueryOnlineManager();
  return () => {
    openGroups -= 1;
    if (openGroups === 0) {
      stopOnlineManager?.();
      stopOnlineManager = null;
    }
  };
}

export function GroupFrame({ children }: { children: ReactNode }) {
  useEffect(() => holdOnlineManager(), []);
  return (
    <QueryClientProvider client={queryClient}>
      <InteractionProviders>{children}</InteractionProviders>
    </QueryClientProvider>
  );
}
