// Every account across every society, one page of them, with a search on the device.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { StatusPill } from '@/design/cards';
import { useThemePalette } from '@/design/palette';
import { FontFamily, Radii, TypeScale } from '@/design/theme';
import type { PlatformConsoleUser } from '@/lib/platformAdmin';

import { consoleStyles } from './PlatformConsoleFrame';
import { ConsoleList } from './PlatformConsoleList';
import { platformUsersQuery } from './platformQueries';
import { matchesUser, userDetailLine, userDisplayName, usersCountLine } from './platformRules';

/**
 * Shows each account as a card with avatar, name, detail line and optional phone, inside the
 * shared console list. The screen runs the query and supplies the texts and the matcher, while the
 * list does the filtering and reports failures. Name and detail texts come from shared rule
 * functions, which turn missing fields into readable words.
 */
export function UserRow({ user }: { user: PlatformConsoleUser }) {
  const palette = useThemePalette();
  // The avatar name uses `||` at each step because an empty string must fall through too: a name
  // of only spaces with an email gives the email, and with neither it is "User". The id is the
  // seed, so it does not change when the name does.
  return (
    <View
      testID="platform-user-row"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <InitialsAvatar
        name={user.full_name?.trim() || user.email || 'User'}
        seed={user.id}
        size={44}
        imageUrl={user.avatar_url}
      />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: palette.ink }]}>{userDisplayName(user)}</Text>
          {user.is_platform_admin ? (
            <StatusPill
              label="Platform"
              backgroundColor={palette.pastels.rose}
              color={palette.ink}
            />
          ) : null}
        </View>
        <Text numberOfLines={2} style={[consoleStyles.line, { color: palette.inkMuted }]}>
          {userDetailLine(user)}
        </Text>
        {user.phone ? (
          <Text style={[consoleStyles.line, { color: palette.inkSoft }]}>{user.phone}</Text>
        ) : null}
      </View>
    </View>
  );
}

export function PlatformUsersScreen() {
  // These rows are cached under `queryKeys.platformUsers`; the tests seed that key to show old
  // rows beneath a failure.
  const users = useQuery(platformUsersQuery());
  // Search covers only the loaded page, so an account beyond it is not found however exact the
  // text. "No matches" therefore speaks for the loaded rows, not for the whole platform.
  return (
    <ConsoleList
      title="All users"
      countLine={usersCountLine}
      placeholder="Search name, email, society…"
      query={users}
      matches={matchesUser}
      renderRow={(user) => <UserRow user={user} />}
      skeletonRows={8}
      failureFallback="Could not load users"
      emptyVisual="residents"
      noMatches={{ title: 'No matches', subtitle: 'Try a different name or email.' }}
      noRows={{ title: 'No users yet', subtitle: 'Users appear after people sign up.' }}
    />
  );
}

/**
 * The body takes the width left beside the 44-point avatar, so the detail line is cut at two lines
 * within the card. Wrapping on the name line lets the "Platform" pill drop below a long name.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: Radii.card,
    borderWidth: 1,
  },
  body: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontFamily: FontFamily.heading, fontSize: TypeScale.body },
});
