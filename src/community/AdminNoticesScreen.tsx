// The admin notice board: every notice of the society with a search, one
// notice's detail, and the one sheet that posts and edits them. It is the only
// writer of notices; the backend's row rules decide who may write.
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { towersQuery } from '@/admin/towerQueries';
import { showAppAlert } from '@/design/appAlert';
import { BottomSheetModal, type BottomSheetModalHandle } from '@/design/BottomSheetModal';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { ChevronRight, ImageIcon, Plus, Trash2, Users, X, Pencil } from '@/design/icons';
import { loadImagePicker } from '@/design/imagePicker';
import { listDrawDistance } from '@/design/listRules';
import { ContentContainer, ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SheetButtons, SheetField } from '@/design/sheetParts';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { SwipeActionRow } from '@/design/SwipeActionRow';
import { Brand, FontFamily } from '@/design/theme';
import { NOTICE_CATEGORIES } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import { uploadNoticeCover } from '@/lib/imageUpload';
import { formatNoticeDate, type Notice } from '@/lib/notices';
import { useAuthStore } from '@/stores/authStore';
import { useCommunityUiStore } from '@/stores/communityUiStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { useDeleteNotice, useNotices, useSaveNotice } from './noticeQueries';
import {
  EMPTY_NOTICE_FORM,
  ackState,
  chooseCategory,
  matchesNotice,
  noticeCategoryMeta,
  noticeFormError,
  noticeFormFrom,
  noticeSaveInput,
  resolveNoticeCover,
  selectedCategoryTile,
  type NoticeForm,
} from './noticeRules';

const DELETE_RED = '#E11D48';
const SHEET_POINTS = ['90%'];
const AUDIENCE_OPTIONS = [
  { value: 'all', label: 'All Residents' },
  { value: 'tower', label: 'Specific Tower' },
];

const EMPTY_TIPS: readonly EmptyTip[] = [
  {
    Icon: Users,
    title: 'Reach every flat',
    body: 'Notices push to residents’ feeds and unread badges.',
  },
  {
    Icon: ImageIcon,
    title: 'Add a cover photo',
    body: 'Visual posts get more attention for events and alerts.',
  },
  {
    Icon: Pencil,
    title: 'Open to manage',
    body: 'Tap a notice to read it fully, then edit or delete.',
  },
];

/** "{label} · {date}", with " · Cover" when the notice has one. */
export function noticeRowSubtitle(notice: Notice): string {
  const base = `${noticeCategoryMeta(notice.category).label} · ${formatNoticeDate(notice.created_at)}`;
  return notice.cover_url ? `${base} · Cover` : base;
}

export function AdminNoticesScreen() {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  const profileId = useAuthStore((state) => state.profile?.id) ?? null;
  const notices = useNotices(societyId);
  const towers = useQuery(towersQuery(societyId));
  const save = useSaveNotice();
  const remove = useDeleteNotice(societyId);
  const editingNoticeId = useCommunityUiStore((state) => state.editingNoticeId);
  const setEditingNoticeId = useCommunityUiStore((state) => state.setEditingNoticeId);
  const markNoticeSeen = useReadStateStore((state) => state.markNoticeSeen);
  // Subscribed so a row's unread dot goes as soon as it is seen.
  useReadStateStore((state) => state.seenNotices);
  const isNoticeUnread = useReadStateStore((state) => state.isNoticeUnread);

  const sheetRef = useRef<BottomSheetModalHandle>(null);
  const [search, setSearch] = useState('');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [form, setForm] = useState<NoticeForm>(EMPTY_NOTICE_FORM);
  const [sheetError, setSheetError] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [overlay, setOverlay] = useState(false);

  const list = notices.data ?? [];
  const shown = list.filter((notice) => matchesNotice(notice, search));
  const selected = selectedId ? list.find((notice) => notice.id === selectedId) : undefined;
  const editing = editingNoticeId
    ? list.find((notice) => notice.id === editingNoticeId)
    : undefined;

  const setField = <K extends keyof NoticeForm>(key: K, value: NoticeForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  function openCreate() {
    setEditingNoticeId(null);
    setForm(EMPTY_NOTICE_FORM);
    setSheetError(null);
    sheetRef.current?.present();
  }

  function openEdit(notice: Notice) {
    markNoticeSeen(notice.id);
    setEditingNoticeId(notice.id);
    setForm(noticeFormFrom(notice));
    setSheetError(null);
    sheetRef.current?.present();
  }

  // The sheet registers its own back handler while open; dismissing lands in onDismiss.
  function closeModal() {
    sheetRef.current?.dismiss();
  }

  function onSheetDismissed() {
    setEditingNoticeId(null);
    setSheetError(null);
  }

  async function pickCover() {
    const picker = await loadImagePicker();
    if (!picker) {
      setSheetError('Photo library permission is required.');
      return;
    }
    const permission = await picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      setSheetError('Photo library permission is required.');
      return;
    }
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [16, 9],
      quality: 0.75,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    setForm((current) => ({
      ...current,
      imageUri: asset.uri,
      imageBase64: asset.base64 ?? null,
      imageMimeType: asset.mimeType ?? null,
    }));
  }

  function removeCover() {
    setForm((current) => ({
      ...current,
      imageUri: null,
      storedCoverUrl: null,
      imageBase64: null,
      imageMimeType: null,
    }));
  }

  async function onSave() {
    const refusal = noticeFormError(form, societyId, profileId);
    if (refusal || !societyId || !profileId) {
      setSheetError(refusal);
      return;
    }
    setSheetError(null);
    const isEdit = Boolean(editing);
    try {
      const coverUrl = await resolveNoticeCover(form, (uri, options) =>
        uploadNoticeCover(societyId, uri, options),
      );
      await save.mutateAsync(
        noticeSaveInput(
          form,
          { id: editing?.id ?? null, societyId, postedBy: profileId },
          coverUrl,
        ),
      );
    } catch (error) {
      setSheetError(errorMessage(error));
      return;
    }
    closeModal();
    hapticConfirm();
    Toast.show({ type: 'success', text1: isEdit ? 'Notice updated' : 'Notice posted' });
    if (!isEdit) setOverlay(true);
  }

  function confirmDelete(notice: Notice) {
    showAppAlert({
      title: 'Delete notice?',
      message: `“${notice.title}” will be permanently removed.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            markNoticeSeen(notice.id);
            setDeleteError(null);
            remove.mutate(notice.id, {
              onSuccess: () => {
                setSelectedId((current) => (current === notice.id ? null : current));
                hapticConfirm();
                Toast.show({ type: 'success', text1: 'Notice deleted' });
              },
              onError: (error) => setDeleteError(errorMessage(error)),
            });
          },
        },
      ],
    });
  }

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await notices.refetch();
  });

  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Notices" subtitle="Manage announcements" showMenu />
        <EmptyState
          visual="disconnected"
          title="No society linked"
          subtitle="Assign a society to your admin profile."
        />
      </View>
    );
  }

  const ack = ackState(form);
  const towerOptions = (towers.data ?? []).map((tower) => ({ value: tower.id, label: tower.name }));

  return (
    <View testID="admin-notices" style={[styles.fill, { backgroundColor: palette.surface }]}>
      {selected ? (
        <>
          <ScreenHeader title="Notice" subtitle={formatNoticeDate(selected.created_at)} showMenu />
          <NoticeDetail
            notice={selected}
            onBack={() => setSelectedId(null)}
            onEdit={() => openEdit(selected)}
            onDelete={() => confirmDelete(selected)}
          />
        </>
      ) : (
        <>
          <ScreenHeader title="Notices" subtitle="Create and manage announcements" showMenu />
          <ContentContainer style={styles.fill}>
            <View style={styles.search}>
              <SearchField
                value={search}
                onChangeText={setSearch}
                placeholder="Search notices…"
                accessibilityLabel="Search notices"
              />
            </View>
            {notices.error ? (
              <ErrorBanner
                message={errorMessage(notices.error)}
                onRetry={() => void notices.refetch()}
              />
            ) : null}
            {deleteError ? <ErrorBanner message={deleteError} /> : null}
            {notices.isLoading && !notices.data ? (
              <SkeletonList count={6} />
            ) : (
              <FlashList<Notice>
                data={shown}
                keyExtractor={(notice) => notice.id}
                drawDistance={listDrawDistance(height)}
                refreshControl={
                  <ThemedRefreshControl
                    refreshing={refreshing}
                    onRefresh={() => void pullToRefresh()}
                  />
                }
                renderItem={({ item, index }) => (
                  <StaggeredListItem index={index} disabled={notices.isRefetching}>
                    <SwipeActionRow
                      actions={[
                        {
                          key: 'edit',
                          label: 'Edit',
                          color: Brand.primary,
                          onPress: () => openEdit(item),
                        },
                        {
                          key: 'delete',
                          label: 'Delete',
                          color: DELETE_RED,
                          onPress: () => confirmDelete(item),
                        },
                      ]}
                    >
                      <NoticeRow
                        notice={item}
                        unread={isNoticeUnread(item.id)}
                        last={index === shown.length - 1}
                        onPress={() => {
                          markNoticeSeen(item.id);
                          setSelectedId(item.id);
                        }}
                      />
                    </SwipeActionRow>
                  </StaggeredListItem>
                )}
                ListEmptyComponent={
                  search.trim() ? (
                    <EmptyState
                      visual="notices"
                      title="No matches"
                      subtitle="Try a different title or keyword."
                    />
                  ) : (
                    <EmptyState
                      visual="notices"
                      title="No notices"
                      subtitle="Post your first notice to reach all residents."
                      actionLabel="+ Post notice"
                      onAction={openCreate}
                      tips={EMPTY_TIPS}
                    />
                  )
                }
              />
            )}
          </ContentContainer>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Post"
            onPress={openCreate}
            style={({ pressed }) => [styles.fab, pressed && styles.dimmed]}
          >
            <Plus size={18} color="#FFFFFF" />
            <Text style={styles.fabLabel}>Post</Text>
          </Pressable>
        </>
      )}

      <BottomSheetModal
        ref={sheetRef}
        snapPoints={SHEET_POINTS}
        keyboardBehavior="interactive"
        onDismiss={onSheetDismissed}
      >
        <BottomSheetScrollView contentContainerStyle={styles.sheet}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.ink }]}>
            {editing ? 'Edit notice' : 'New notice'}
          </Text>
          {sheetError ? (
            <Text accessibilityRole="alert" style={styles.sheetError}>
              {sheetError}
            </Text>
          ) : null}
          {form.imageUri ? (
            <View>
              <Image source={{ uri: form.imageUri }} style={styles.sheetCover} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove cover image"
                onPress={removeCover}
                style={styles.removeCover}
              >
                <X size={16} color="#FFFFFF" />
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => void pickCover()}>
                <Text style={[styles.link, { color: palette.primaryAccent }]}>Change cover</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void pickCover()}
              style={[styles.addCover, { borderColor: palette.border }]}
            >
              <ImageIcon size={20} color={palette.inkMuted} />
              <Text style={[styles.label, { color: palette.inkMuted }]}>Add cover image</Text>
            </Pressable>
          )}
          <SheetField label="Title" value={form.title} onChangeText={(t) => setField('title', t)} />
          <SheetField
            label="Body"
            value={form.body}
            onChangeText={(t) => setField('body', t)}
            multiline
            style={styles.bodyInput}
          />
          <Text style={[styles.section, { color: palette.inkMuted }]}>Category</Text>
          <ChipSelector
            presentation="tiles"
            options={NOTICE_CATEGORIES}
            value={selectedCategoryTile(form) ?? ''}
            onChange={(value) => {
              const category = NOTICE_CATEGORIES.find((option) => option.value === value)?.value;
              if (category) setForm((current) => chooseCategory(current, category));
            }}
          />
          <View style={styles.switchRow}>
            <Text style={[styles.label, { color: palette.ink }]}>Pin Notice</Text>
            <Switch
              accessibilityLabel="Pin Notice"
              value={form.isPinned}
              onValueChange={(value) => setField('isPinned', value)}
              trackColor={{ true: Brand.primary }}
            />
          </View>
          <View style={styles.switchRow}>
            <View style={styles.fill}>
              <Text style={[styles.label, { color: palette.ink }]}>Require acknowledgment</Text>
              <Text style={[styles.hint, { color: palette.inkMuted }]}>
                Residents must confirm they read this (auto-on for urgent)
              </Text>
            </View>
            <Switch
              accessibilityLabel="Require acknowledgment"
              value={ack.on}
              disabled={ack.locked}
              onValueChange={(value) => setField('requiresAck', value)}
              trackColor={{ true: Brand.primary }}
            />
          </View>
          <Text style={[styles.section, { color: palette.inkMuted }]}>Audience</Text>
          <ChipSelector
            presentation="tiles"
            options={AUDIENCE_OPTIONS}
            value={form.audience}
            onChange={(value) => setField('audience', value === 'tower' ? 'tower' : 'all')}
          />
          {form.audience === 'tower' ? (
            <ChipSelector
              presentation="sheet"
              title="Select Tower"
              options={towerOptions}
              value={form.towerId}
              onChange={(value) => setField('towerId', value)}
            />
          ) : null}
          <SheetButtons
            onCancel={closeModal}
            confirmLabel="Save"
            onConfirm={() => void onSave()}
            busy={save.isPending}
            confirmColor={Brand.primary}
          />
        </BottomSheetScrollView>
      </BottomSheetModal>

      <SuccessOverlay visible={overlay} message="Notice posted" onDone={() => setOverlay(false)} />
    </View>
  );
}

function NoticeRow({
  notice,
  unread,
  last,
  onPress,
}: {
  notice: Notice;
  unread: boolean;
  last: boolean;
  onPress: () => void;
}) {
  const palette = useThemePalette();
  const look = noticeCategoryMeta(notice.category);
  const { Icon } = look;
  return (
    <ListRow
      title={notice.title}
      subtitle={noticeRowSubtitle(notice)}
      accentColor={look.color}
      accessibilityLabel={unread ? `${notice.title}, unread` : notice.title}
      onPress={onPress}
      last={last}
      leading={
        notice.cover_url ? (
          <Image source={{ uri: notice.cover_url }} style={styles.thumb} />
        ) : (
          <View style={[styles.circle, { backgroundColor: look.bg }]}>
            <Icon size={18} color={look.color} />
          </View>
        )
      }
      trailing={
        <View style={styles.trailing}>
          {notice.is_pinned ? (
            <Text style={[styles.pinned, { color: palette.inkMuted, borderColor: palette.border }]}>
              PINNED
            </Text>
          ) : null}
          {unread ? <View style={styles.dot} /> : null}
          <ChevronRight size={18} color={palette.inkFaint} />
        </View>
      }
    />
  );
}

function NoticeDetail({
  notice,
  onBack,
  onEdit,
  onDelete,
}: {
  notice: Notice;
  onBack: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const palette = useThemePalette();
  return (
    <ContentContainer style={styles.detail}>
      <Pressable accessibilityRole="button" onPress={onBack}>
        <Text style={[styles.link, { color: palette.primaryAccent }]}>← All notices</Text>
      </Pressable>
      {notice.cover_url ? (
        <Image source={{ uri: notice.cover_url }} style={styles.detailCover} />
      ) : null}
      <Text style={[styles.detailTitle, { color: palette.ink }]}>{notice.title}</Text>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>
        {formatNoticeDate(notice.created_at)}
      </Text>
      <Text style={[styles.body, { color: palette.ink }]}>{notice.body}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onEdit}
          style={[styles.button, styles.outlined, { borderColor: palette.border }]}
        >
          <Pencil size={16} color={palette.ink} />
          <Text style={[styles.buttonLabel, { color: palette.ink }]}>Edit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          style={[styles.button, styles.deleteButton]}
        >
          <Trash2 size={16} color="#FFFFFF" />
          <Text style={[styles.buttonLabel, styles.onPrimary]}>Delete</Text>
        </Pressable>
      </View>
    </ContentContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.6 },
  thumb: { width: 56, height: 56, borderRadius: 10 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pinned: {
    fontSize: 10,
    fontFamily: FontFamily.heading,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Brand.accent },
  detail: { padding: 20, gap: 10 },
  detailCover: { width: '100%', height: 180, borderRadius: 14 },
  detailTitle: { fontSize: 22, fontFamily: FontFamily.display },
  body: { fontSize: 16, lineHeight: 24, fontFamily: FontFamily.body },
  link: { fontSize: 15, fontFamily: FontFamily.heading, paddingVertical: 6 },
  sheet: { padding: 20, gap: 14, paddingBottom: 40 },
  sheetTitle: { fontSize: 22, fontFamily: FontFamily.display },
  sheetError: { color: DELETE_RED, fontSize: 14, fontFamily: FontFamily.medium },
  sheetCover: { width: '100%', height: 120, borderRadius: 12 },
  removeCover: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  addCover: {
    height: 88,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { fontSize: 14, fontFamily: FontFamily.medium },
  hint: { fontSize: 12, fontFamily: FontFamily.body },
  section: { fontSize: 12, fontFamily: FontFamily.heading, textTransform: 'uppercase' },
  bodyInput: { minHeight: 110, textAlignVertical: 'top' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
  outlined: { borderWidth: 1 },
  deleteButton: { backgroundColor: DELETE_RED },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  onPrimary: { color: '#FFFFFF' },
});
