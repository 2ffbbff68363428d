// The admin home's one search over the tools the member may open and, where he
// may open the directory, the society's residents. A resident found opens the
// directory filtered by what was typed.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { ChevronRight, Search, X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import type { RouteHref } from '@/lib/navigation/destinations';
import type { Resident } from '@/lib/residents';

import { ADMIN_DASHBOARD_STALE_MS } from './adminHomeQueries';
import { adminHomeStyles, useAdminAccess } from './adminHomeParts';
import {
  RESIDENTS_PATH,
  residentFlatLabel,
  residentsSearchHref,
  searchAdminHome,
} from './adminHomeRules';
import { residentsQuery } from './residentQueries';

/**
 * Holds the typed text and turns it into results on the device: typing filters the loaded
 * residents and the tools through searchAdminHome and sends no request of its own.
 */
export function AdminHomeSearch({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { role, permissions, may } = useAdminAccess();
  // The overrides must follow the spread to win over the shared options. Without access to the
  // directory the query is disabled and this screen does not fetch residents. The key stays that
  // of residentsQuery, which is what lets the home screen's pull to refresh reload this list;
  // changing the key here would break that link.
  const residents = useQuery({
    ...residentsQuery(societyId),
    enabled: may(RESIDENTS_PATH),
    staleTime: ADMIN_DASHBOARD_STALE_MS,
  });
  const [search, setSearch] = useState('');
  // Until the residents have loaded, the search runs over an empty list, so tools can be found at
  // once and residents join when their data arrives. A null result means there is nothing to show
  // a panel for, which differs from a result with two empty lists: that one draws the "No matches"
  // text.
  const results = useMemo(
    () => searchAdminHome(search, residents.data ?? [], role, permissions),
    [search, residents.data, role, permissions],
  );

  // Clears the field before leaving, so the panel is gone when the member comes back. The
  // residents' link is built from the text before open runs, so clearing does not empty the filter
  // it carries.
  function open(path: RouteHref) {
    setSearch('');
    router.push(path);
  }

  return (
    <>
      <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <Search size={18} color={palette.inkMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search residents, flats, tools…"
          placeholderTextColor={palette.inkFaint}
          accessibilityLabel="Search residents and tools"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.searchInput, { color: palette.ink }]}
        />
        {search ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => setSearch('')}
          >
            <X size={16} color={palette.inkMuted} />
          </Pressable>
        ) : null}
      </View>

      {results ? (
        <SearchPanel
          text={search.trim()}
          tools={results.tools}
          residents={results.residents}
          onTool={open}
          onResident={() => open(residentsSearchHref(search.trim()))}
        />
      ) : null}
    </>
  );
}

/**
 * Draws the results it is given and leaves navigation to the two callbacks. The text is used just
 * for the "No matches" line and arrives trimmed.
 */
function SearchPanel({
  text,
  tools,
  residents,
  onTool,
  onResident,
}: {
  text: string;
  tools: readonly { title: string; subtitle: string; path: RouteHref }[];
  residents: readonly Resident[];
  onTool: (path: RouteHref) => void;
  /**
   * Takes no resident, because each resident row leads to the same place: the directory filtered
   * by the typed text, not one person's page.
   */
  onResident: () => void;
}) {
  const palette = useThemePalette();
  const panel = [styles.panel, { backgroundColor: palette.card, borderColor: palette.border }];
  const subtitle = [adminHomeStyles.opsSubtitle, { color: palette.inkMuted }];
  // Both lists must be empty for this message; with one of them filled, the other merely loses its
  // caption below.
  if (tools.length === 0 && residents.length === 0) {
    return (
      <View style={panel}>
        <Text style={subtitle}>{`No matches for “${text}”`}</Text>
      </View>
    );
  }
  // Tool rows are keyed by path, so two tools with the same path would clash. A resident whose
  // name is null, empty or only spaces is titled "Unnamed".
  return (
    <View testID="admin-search-results" style={panel}>
      {tools.length > 0 ? (
        <Text style={[styles.panelCaption, { color: palette.inkMuted }]}>Tools</Text>
      ) : null}
      {tools.map((tool) => (
        <Pressable
          key={tool.path}
          accessibilityRole="button"
          onPress={() => onTool(tool.path)}
          style={styles.resultRow}
        >
          <View style={adminHomeStyles.flex}>
            <Text style={[styles.resultTitle, { color: palette.ink }]}>{tool.title}</Text>
            <Text style={subtitle}>{tool.subtitle}</Text>
          </View>
          <ChevronRight size={16} color={palette.inkFaint} />
        </Pressable>
      ))}
      {residents.length > 0 ? (
        <Text style={[styles.panelCaption, { color: palette.inkMuted }]}>Residents</Text>
      ) : null}
      {residents.map((resident) => (
        <Pressable
          key={resident.id}
          accessibilityRole="button"
          onPress={onResident}
          style={styles.resultRow}
        >
          <InitialsAvatar
            name={resident.full_name || 'R'}
            seed={resident.id}
            size={36}
            imageUrl={resident.avatar_url}
          />
          <View style={adminHomeStyles.flex}>
            <Text style={[styles.resultTitle, { color: palette.ink }]}>
              {resident.full_name?.trim() || 'Unnamed'}
            </Text>
            <Text style={subtitle}>{residentFlatLabel(resident)}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The input's padding of 0 removes the platform's default, so the pill's height comes from its own
 * padding.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  searchInput: { flex: 1, padding: 0, fontFamily: FontFamily.body, fontSize: 15 },
  panel: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  panelCaption: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  resultTitle: { fontFamily: FontFamily.heading, fontSize: 14 },
});
