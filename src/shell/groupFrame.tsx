// On a phone the root frame already holds the gesture root, the sheet host and
// the keyboard handler (rootFrame.tsx), so a group adds nothing.
import type { ReactNode } from 'react';

export function GroupFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
