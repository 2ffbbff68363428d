// Keeps one society's cached notices fresh from three signals: the change feed on
// `notices`, the app's return to the foreground and a "notice" push received
// while the app runs. Each marks the society's notices family stale.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { canUseRemotePush, loadNotifications } from './push';
import { queryKeys } from './queryKeys';
import { supabase } from './supabase';

/** "n" and up to 8 base-36 characters; unique per mount so two mounts hold two channels. */
export function noticesChannelTag(): string {
  return `n${Math.random().toString(36).slice(2, 10)}`;
}

export function noticesChannelName(societyId: string, tag: string): string {
  return `notices:${societyId}:${tag}`;
}

export function useNoticesRealtime(societyId: string | null | undefined): void {
  const queryClient = useQueryClient();
  const [tag] = useState(noticesChannelTag);

  useEffect(() => {
    if (!societyId) return undefined;
    const markStale = () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.notices(societyId) });
    };

    // 1. Change feed. A channel that fails to subscribe just stays silent.
    const channel = supabase
      .channel(noticesChannelName(societyId, tag))
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notices', filter: `society_id=eq.${societyId}` },
        markStale,
      )
      .subscribe();

    // 2. Foreground.
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') markStale();
    });

    // 3. Pushes received while the app runs.
    let pushListener: { remove(): void } | null = null;
    let ended = false;
    if (canUseRemotePush()) {
      void Promise.resolve()
        .then(() => loadNotifications())
        .then((notifications) => {
          if (!notifications) return;
          const listener = notifications.addNotificationReceivedListener((notification) => {
            const data = notification.request.content.data as { type?: unknown } | undefined;
            if (data?.type === 'notice') markStale();
          });
          if (ended) listener.remove();
          else pushListener = listener;
        })
        .catch(() => undefined);
    }

    return () => {
      ended = true;
      void supabase.removeChannel(channel);
      appState.remove();
      pushListener?.remove();
      pushListener = null;
    };
  }, [societyId, tag, queryClient]);
}
