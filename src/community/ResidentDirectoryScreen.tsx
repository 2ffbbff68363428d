// The resident's phone book of the society: staff and service contacts kept by
// the admin, the residents and the admins, each with call and message buttons.
// It only reads.
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar, AvatarRing } from '@/design/avatars';
import { AvatarStack } from '@/design/badges';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState, UnlinkedState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { MessageCircle, Phone } from '@/design/icons';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { smsLink, telLink } from '@/lib/phoneLinks';
import type { Resident } from '@/lib/residents';
import type { StaffMember } from '@/lib/staff';
import { useAuthStore } from '@/stores/authStore';

import { useDirectoryMembers, useStaffDirectory } from './directoryQueries';
import {
  DIRECTORY_TABS,
  getRoleMeta,
  isPeopleTab,
  memberName,
  memberSubtitle,
  peopleFor,
  staffGroups,
  type DirectoryTab,
  type StaffGroup,
} from './directoryRules';

/**
 * The tab name is both the chip's value and its label, so renaming a tab in DIRECTORY_TABS changes
 * the text on screen and the value the rules compare.
 */
const TAB_OPTIONS = DIRECTORY_TABS.map((tab) => ({ value: tab, label: tab }));

/** Call and message buttons; none when the stored phone holds no number. */
export function ContactActions({ name, phone }: { name: string; phone: string | null }) {
  // The hook runs before the early return, so the hook order stays the same when a row's phone
  // changes between usable and unusable.
  const palette = useThemePalette();
  // Both links come from the same stored text: +91 90000-11122 gives tel:+919000011122 and
  // sms:+919000011122, while a text such as none gives no link. The buttons appear as a pair or
  // not at all.
  const tel = telLink(phone);
  const sms = smsLink(phone);
  if (!tel || !sms) return null;
  // A link the phone cannot open does nothing visible.
  const open = (link: string) => void Linking.openURL(link).catch(() => undefined);
  // The labels carry the contact's name, so a screen reader can tell one row's buttons from
  // another's.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Call ${name}`}
        onPress={() => open(tel)}
        style={[styles.action, { backgroundColor: palette.pastels.mint }]}
      >
        <Phone size={16} color={Brand.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Message ${name}`}
        onPress={() => open(sms)}
        style={[styles.action, { backgroundColor: palette.pastels.sky }]}
      >
        <MessageCircle size={16} color="#2563EB" />
      </Pressable>
    </View>
  );
}

/**
 * Draws one heading and one bordered card for a whole group. The list treats the group as a single
 * item, so the contacts inside are mapped here and are not virtualised one by one.
 */
function StaffGroupCard({ group }: { group: StaffGroup }) {
  const palette = useThemePalette();
  // The role meta is looked up by group name, not by each contact's role, so all rows of a card
  // share one accent. Its wash is a key into the palette's pastels, which lets the icon background
  // follow the theme.
  const meta = getRoleMeta(group.name);
  // The avatar stack needs at least two contacts, since for a single one it would only repeat the
  // row below. It is capped at 4, while the card still lists the full group.
  return (
    <View style={styles.group}>
      <View style={styles.groupHeader}>
        <View style={[styles.groupIcon, { backgroundColor: palette.pastels[meta.wash] }]}>
          <meta.Icon size={14} color={meta.color} />
        </View>
        <Text style={[styles.groupName, { color: palette.inkMuted }]}>
          {group.name.toUpperCase()}
        </Text>
        {group.contacts.length > 1 ? (
          <AvatarStack
            people={group.contacts.map((contact) => ({
              id: contact.id,
              name: contact.name,
              imageUrl: contact.photo_url,
            }))}
            max={4}
            size={24}
          />
        ) : null}
      </View>
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
        {group.contacts.map((contact, index) => (
          <StaffRow
            key={contact.id}
            contact={contact}
            accent={meta.color}
            last={index === group.contacts.length - 1}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * One contact inside a group card. The ring is drawn only around a real photo; without one the
 * avatar falls back to the name, seeded with the contact's id.
 */
function StaffRow({
  contact,
  accent,
  last,
}: {
  contact: StaffMember;
  accent: string;
  /**
   * Counted within the card and not the whole list: in a group of three contacts, index 2 gets
   * true.
   */
  last: boolean;
}) {
  return (
    <ListRow
      title={contact.name}
      meta={contact.role}
      accentColor={accent}
      last={last}
      leading={
        contact.photo_url ? (
          <AvatarRing size={44}>
            <InitialsAvatar name={contact.name} size={44} imageUrl={contact.photo_url} />
          </AvatarRing>
        ) : (
          <InitialsAvatar name={contact.name} size={44} seed={contact.id} />
        )
      }
      trailing={<ContactActions name={contact.name} phone={contact.phone} />}
    />
  );
}

/**
 * One resident or admin as a list item of its own, without a surrounding card. The same row serves
 * both people tabs, and the stored role alone decides its label and accent.
 */
function MemberRow({ member, last }: { member: Resident; last: boolean }) {
  const admin = member.role === 'admin';
  // Resolved once, so the title, the avatar and the button labels agree on one name.
  const name = memberName(member);
  // A member's phone may be undefined, while ContactActions accepts a string or null, hence the
  // fallback to null in the trailing slot.
  return (
    <ListRow
      title={name}
      subtitle={memberSubtitle(member)}
      meta={admin ? 'Admin' : 'Resident'}
      accentColor={admin ? '#BE123C' : '#F43F5E'}
      last={last}
      leading={
        <InitialsAvatar name={name} size={44} seed={member.id} imageUrl={member.avatar_url} />
      }
      trailing={<ContactActions name={name} phone={member.phone ?? null} />}
    />
  );
}

/**
 * The two row shapes of the single list, told apart by kind when rendering. A member carries its
 * own last flag because each person is a separate item; a group works that out for its contacts
 * inside the card.
 */
type Item =
  | { kind: 'group'; key: string; group: StaffGroup }
  | { kind: 'member'; key: string; member: Resident; last: boolean };

/**
 * Picks the text for an empty list from the kind of tab and whether a query is typed. Without a
 * query, Admins gives "No admins yet" and Emergency gives "No emergency contacts"; with one, both
 * say "No matches" but hint at different searchable fields.
 */
function emptyCopy(tab: DirectoryTab, searching: boolean): { title: string; subtitle: string } {
  if (isPeopleTab(tab)) {
    // The search case comes first, so a query without hits is not reported as a society without
    // residents or admins.
    if (searching)
      return { title: 'No matches', subtitle: 'Try a different name, flat, or phone.' };
    return {
      title: `No ${tab.toLowerCase()} yet`,
      subtitle:
        tab === 'Residents'
          ? 'Other residents in your society will appear here.'
          : 'Society admins will appear here once assigned.',
    };
  }
  if (searching) return { title: 'No matches', subtitle: 'Try a different name, role, or phone.' };
  return {
    title: `No ${tab.toLowerCase()} contacts`,
    subtitle: 'Ask your admin to add contacts in the staff directory.',
  };
}

/**
 * Stops at the unlinked notice until the profile has a society. The queries live in the inner
 * Directory component because hooks cannot be called conditionally; this way they mount only with
 * a real society id.
 */
export function ResidentDirectoryScreen() {
  // A missing profile and a profile without a society both come out as null and show the same
  // notice.
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  if (!societyId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title="Directory" showBack />
        <UnlinkedState title="No society linked" subtitle="Ask an admin to link your profile." />
      </View>
    );
  }
  return <Directory societyId={societyId} />;
}

function Directory({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const [tab, setTab] = useState<DirectoryTab>('Residents');
  // Held beside the tab and not reset by it, so a typed query goes on filtering after a chip is
  // pressed.
  const [search, setSearch] = useState('');
  // Both queries are called whatever the tab, so changing tabs switches between two results
  // instead of mounting a new query.
  const staff = useStaffDirectory(societyId);
  const members = useDirectoryMembers(societyId);
  const people = isPeopleTab(tab);
  // The tab decides which read the banner, the skeleton and the pull follow.
  const followed = people ? members : staff;

  // Turns the read behind the current tab into list items. Data not loaded yet counts as an empty
  // array, and the filtering happens in the rules functions, so typing reaches no server.
  const items = useMemo<Item[]>(() => {
    if (isPeopleTab(tab)) {
      const shown = peopleFor(members.data ?? [], tab, search);
      // The last flag is taken from the filtered list: if a search leaves 3 people, index 2 is
      // last, whatever its place in the full list.
      return shown.map((member, index) => ({
        kind: 'member',
        key: member.id,
        member,
        last: index === shown.length - 1,
      }));
    }
    // The key is built from the group name, so staffGroups must return each name at most once per
    // tab; two groups with one name would share a key.
    return staffGroups(staff.data ?? [], tab, search).map((group) => ({
      kind: 'group',
      key: `group-${group.name}`,
      group,
    }));
  }, [tab, search, members.data, staff.data]);

  // Refetches only the read behind the current tab; pulling on Residents leaves the staff data as
  // it is. The await keeps the refresh pending until that read settles.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await followed.refetch();
  });

  // Trimmed, so a query of spaces alone still gets the copy for an empty directory and not the one
  // for a failed search.
  const empty = emptyCopy(tab, search.trim() !== '');

  // The skeleton shows only while there is no data at all, so rows already loaded stay visible
  // during a refetch. After a failed read the empty state is withheld, because the list would
  // otherwise claim there are no contacts beside the error. The entry animation is disabled while
  // refetching, so refreshed rows do not animate in again. Persisted taps let a call button react
  // to the first press while the search keyboard is open.
  return (
    <View testID="resident-directory" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Directory" subtitle="People, staff & services" showBack />
      <ListFrame
        controls={
          <>
            <ChipSelector
              options={TAB_OPTIONS}
              value={tab}
              onChange={(next) => setTab(next as DirectoryTab)}
              presentation="filter"
            />
            <View style={styles.search}>
              <SearchField
                value={search}
                onChangeText={setSearch}
                placeholder={
                  people ? 'Search by name, flat, or phone' : 'Search by name, role, or phone'
                }
                accessibilityLabel="Search directory"
              />
            </View>
          </>
        }
        error={
          followed.error
            ? { message: errorMessage(followed.error), onRetry: () => void followed.refetch() }
            : null
        }
        loading={followed.isLoading && !followed.data}
        skeletonCount={4}
      >
        <FlashList<Item>
          data={items}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          refreshControl={
            <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
          }
          renderItem={({ item, index }) => (
            <StaggeredListItem index={index} disabled={followed.isRefetching}>
              {item.kind === 'group' ? (
                <StaffGroupCard group={item.group} />
              ) : (
                <MemberRow member={item.member} last={item.last} />
              )}
            </StaggeredListItem>
          )}
          ListEmptyComponent={
            followed.error ? null : (
              <EmptyState visual="residents" title={empty.title} subtitle={empty.subtitle} />
            )
          }
        />
      </ListFrame>
    </View>
  );
}

/**
 * The action radius of 18 is half of its 36 side, which makes the buttons round. The card hides
 * overflow so its rows are clipped to the rounded corners, and the group name's flex pushes the
 * avatar stack to the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingTop: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  group: { marginBottom: 16 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  groupIcon: {
    width: 24,
    height: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { flex: 1, fontFamily: FontFamily.heading, fontSize: 12, letterSpacing: 0.6 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
