// How the operator console reads through the query cache: three constant keys,
// independent of any society, at the cache's own freshness. The console writes
// nothing.
import { queryOptions } from '@tanstack/react-query';

import {
  fetchPlatformConsoleSocieties,
  fetchPlatformConsoleStats,
  fetchPlatformConsoleUsers,
} from '@/lib/platformAdmin';
import { queryKeys } from '@/lib/queryKeys';

import { SOCIETIES_PAGE, USERS_PAGE } from './platformRules';

export function platformStatsQuery() {
  return queryOptions({
    queryKey: queryKeys.platformStats,
    queryFn: fetchPlatformConsoleStats,
  });
}

/** The first page of societies only; the reader's own default is smaller. */
export function platformSocietiesQuery() {
  return queryOptions({
    queryKey: queryKeys.platformSocieties,
    queryFn: () => fetchPlatformConsoleSocieties({ limit: SOCIETIES_PAGE }),
  });
}

export function platformUsersQuery() {
  return queryOptions({
    queryKey: queryKeys.platformUsers,
    queryFn: () => fetchPlatformConsoleUsers({ limit: USERS_PAGE }),
  });
}
