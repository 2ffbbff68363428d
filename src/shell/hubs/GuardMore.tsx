/*
 * Joins the fixed guard sections with the current badge counts and hands them to SettingsHub; the
 * links prop stays empty because sections, when given, take its place. The subtitle comes from the
 * profile's name.
 */
import { useMemo } from 'react';

import { useAuthStore } from '@/stores/authStore';

import { attachBadgesToSections } from '../badges';
import { useFeatureBadges } from '../useFeatureBadges';
import { GUARD_MORE_SECTIONS, guardMoreSubtitle } from './hubSections';
import { SettingsHub } from './SettingsHub';

export function GuardMore() {
  const fullName = useAuthStore((s) => s.profile?.full_name ?? null);
  const counts = useFeatureBadges();
  const sections = useMemo(() => attachBadgesToSections(GUARD_MORE_SECTIONS, counts), [counts]);
  return (
    <SettingsHub
      title="More"
      subtitle={guardMoreSubtitle(fullName)}
      sections={sections}
      links={[]}
    />
  );
}
