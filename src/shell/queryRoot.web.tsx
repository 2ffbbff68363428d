// In the browser the first screens (welcome, sign-in) read no cached data: the
// query library loads with the signed-in groups, whose frame provides the
// cache (groupFrame.web.tsx), so the first screen's download goes without it.
import type { ReactNode } from 'react';

export function QueryRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
