/*
 * Builds the resident's hub from the signed-in profile, the permissions and the badge counts, and
 * lets SettingsHub draw it.
 */
import { useMemo } from 'react';

import { useAuthStore } from '@/stores/authStore';

import { attachBadgesToSections } from '../badges';
import { useFeatureBadges } from '../useFeatureBadges';
import { residentMoreSections, residentMoreSubtitle } from './hubSections';
import { SettingsHub } from './SettingsHub';

export function ResidentMore() {
  const fullName = useAuthStore((s) => s.profile?.full_name ?? null);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const permissions = useAuthStore((s) => s.permissions);
  const counts = useFeatureBadges();
  // The list depends on the permissions as well as the counts, so a changed grant adds or removes
  // the committee section without waiting for a new badge.
  const sections = useMemo(
    () => attachBadgesToSections(residentMoreSections(permissions), counts),
    [permissions, counts],
  );
  return (
    <SettingsHub
      title="More"
      subtitle={residentMoreSubtitle(fullName, role, permissions)}
      sections={sections}
      links={[]}
    />
  );
}
