// In the browser each signed-in group brings the query cache's provider and
// the frame of the interaction providers (InteractionProviders.web.tsx) with
// its own code, loaded with the group.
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
