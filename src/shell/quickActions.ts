// Home-screen shortcuts per role. The shortcut facility is optional: a build or
// phone without it gets no shortcuts and the app opens where it is.
import { useEffect, useRef } from 'react';

import { hasNativeModule } from '@/lib/native';
import type { RouteHref } from '@/lib/navigation/destinations';

export type ShortcutRole = 'resident' | 'guard' | 'admin';

export interface QuickActionItem {
  id: string;
  title: string;
  subtitle?: string;
  icon: string;
}

interface QuickActionsFacility {
  initial?: { id?: unknown } | undefined;
  setItems(items: QuickActionItem[]): Promise<void>;
  addListener(listener: (action: { id?: unknown }) => void): { remove(): void };
}

const ITEMS: Record<ShortcutRole, QuickActionItem[]> = {
  guard: [
    {
      id: 'register-visitor',
      title: 'Register Visitor',
      subtitle: 'Log a guest at the gate',
      icon: 'add',
    },
    { id: 'scan-pass', title: 'Scan Pass', subtitle: 'Check in with QR', icon: 'capturePhoto' },
  ],
  resident: [
    { id: 'raise-complaint', title: 'Raise Complaint', subtitle: 'Open helpdesk', icon: 'compose' },
    {
      id: 'pre-approve',
      title: 'Pre-approve Guest',
      subtitle: 'Skip the gate wait',
      icon: 'confirmation',
    },
    {
      id: 'ask-quorvelia',
      title: 'Ask Quorvelia',
      subtitle: 'Society assistant',
      icon: 'search',
    },
  ],
  admin: [
    { id: 'ask-quorvelia', title: 'Ask Quorvelia', icon: 'search' },
    { id: 'raise-complaint', title: 'Complaints', subtitle: 'Society helpdesk', icon: 'mail' },
  ],
};

const ROUTES: Record<string, Partial<Record<ShortcutRole, RouteHref>>> = {
  'register-visitor': { guard: '/(guard)/register-visitor' },
  'scan-pass': { guard: '/(guard)/scan-pass' },
  'raise-complaint': { resident: '/(resident)/helpdesk', admin: '/(admin)/complaints' },
  'pre-approve': { resident: '/(resident)/pre-approve' },
  'ask-quorvelia': {
    resident: '/(resident)/ask-quorvelia',
    guard: '/(guard)/ask-quorvelia',
    admin: '/(admin)/ask-quorvelia',
  },
};

function isShortcutRole(role: string | null | undefined): role is ShortcutRole {
  return role === 'resident' || role === 'guard' || role === 'admin';
}

export function itemsForRole(role: string | null | undefined): QuickActionItem[] {
  return isShortcutRole(role) ? ITEMS[role] : [];
}

export function hrefForQuickAction(id: unknown, role: string | null | undefined): RouteHref | null {
  if (!isShortcutRole(role) || id == null) return null;
  const routes = Object.prototype.hasOwnProperty.call(ROUTES, String(id))
    ? ROUTES[String(id)]
    : undefined;
  return routes?.[role] ?? null;
}

// undefined: not probed yet; null: absent (said once per run); otherwise loaded.
// A build without the module is the usual case in the browser, where the
// hooks below ask for it on every start and role change: one probe and one
// line in the log, rather than an error thrown and logged each time.
let facility: QuickActionsFacility | null | undefined;

function loadFacility(): QuickActionsFacility | null {
  if (facility !== undefined) return facility;
  if (!hasNativeModule('ExpoQuickActions')) {
    console.info('[quick-actions] the shortcut module is not in this build');
    facility = null;
    return facility;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facility = require('expo-quick-actions') as QuickActionsFacility;
  } catch (error) {
    console.info(
      '[quick-actions] the shortcut module is unavailable:',
      error instanceof Error ? error.message : error,
    );
    facility = null;
  }
  return facility;
}

/** Test seam: replaces the shortcut facility (null = absent, undefined = probe again). */
export function setQuickActionsFacilityForTests(next: QuickActionsFacility | null | undefined) {
  facility = next;
}

export async function syncQuickActions(role: string | null | undefined): Promise<void> {
  const shortcuts = loadFacility();
  if (!shortcuts) return;
  try {
    await shortcuts.setItems(itemsForRole(role));
  } catch (error) {
    console.info('[quick-actions] unavailable:', error instanceof Error ? error.message : error);
  }
}

let launchHandled = false;

/** Test seam: forgets that the launch shortcut was handled in this run. */
export function resetQuickActionLaunchForTests() {
  launchHandled = false;
}

/**
 * Keeps the shortcut list in step with the member's role and routes chosen
 * shortcuts. The launch shortcut waits for the role (a restored hosted session
 * is known before its profile) and for `placed`: until the gate has moved the
 * member to where they belong, its own replace would overwrite the pushed
 * screen. It is handled once per run.
 */
export function useQuickActionsFor(
  hasSession: boolean,
  role: string | null | undefined,
  push: (href: RouteHref) => void,
  placed = true,
): void {
  const pushRef = useRef(push);
  useEffect(() => {
    pushRef.current = push;
  }, [push]);

  useEffect(() => {
    void syncQuickActions(hasSession ? role : null);
  }, [hasSession, role]);

  useEffect(() => {
    if (!hasSession || !placed || launchHandled || !isShortcutRole(role)) return;
    const shortcuts = loadFacility();
    if (!shortcuts) return;
    const href = hrefForQuickAction(shortcuts.initial?.id, role);
    launchHandled = true;
    if (href) pushRef.current(href);
  }, [hasSession, role, placed]);

  useEffect(() => {
    if (!hasSession) return undefined;
    const shortcuts = loadFacility();
    if (!shortcuts) return undefined;
    let removed = false;
    let subscription: { remove(): void } | undefined;
    try {
      subscription = shortcuts.addListener((action) => {
        const href = hrefForQuickAction(action?.id, role);
        if (href) pushRef.current(href);
      });
      if (removed) subscription.remove();
    } catch (error) {
      console.info(
        '[quick-actions] listener unavailable:',
        error instanceof Error ? error.message : error,
      );
    }
    return () => {
      removed = true;
      subscription?.remove();
    };
  }, [hasSession, role]);
}
