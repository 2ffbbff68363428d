// The admin group's "More" tab: every tool the member may open, with live badges.
import { useMemo } from 'react';

import { attachBadgesToSections } from '@/shell/badges';
import { adminManageSections, adminManageSubtitle } from '@/shell/hubs/hubSections';
import { SettingsHub } from '@/shell/hubs/SettingsHub';
import { useFeatureBadges } from '@/shell/useFeatureBadges';
import { useAuthStore } from '@/stores/authStore';

export function AdminSettingsMore() {
  // The selectors fall back to null, so the screen still draws before a profile is loaded.
  const fullName = useAuthStore((s) => s.profile?.full_name ?? null);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const counts = useFeatureBadges();
  // Access picks the sections first, then the counts are attached to them. Memoised, so a redraw
  // with unchanged role, permissions and counts hands the hub the same array.
  const sections = useMemo(
    () => attachBadgesToSections(adminManageSections(role, permissions), counts),
    [role, permissions, counts],
  );
  return (
    <SettingsHub
      title="Manage"
      subtitle={adminManageSubtitle(fullName, role)}
      sections={sections}
      links={[]}
    />
  );
}
