// "Ask Quorvelia": the society assistant's chat, one screen for every role. The
// answers come from the on-device responder; the conversation lives in this
// screen's state only and is neither stored nor sent.
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AskQuorveliaOrb } from '@/design/AskQuorveliaOrb';
import { ArrowLeft, SquarePen } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAppBack } from '@/lib/navigation/back';
import { useAuthStore } from '@/stores/authStore';

import { SUBTITLES, assistantRole, type AssistantMessage } from './askQuorveliaContent';
import {
  AssistantSide,
  ChatWallpaper,
  MessageBubble,
  TypingDots,
  useAssistantBubbleStyle,
} from './AskQuorveliaParts';
import { AssistantComposer } from './AssistantComposer';
import { AssistantWelcome } from './AssistantWelcome';
import { useAssistantConversation } from './useAssistantConversation';

/**
 * The header, the welcome and the composer all work on one conversation object, so a chip and a
 * typed question go through the same state. An empty message list selects the welcome; the first
 * message swaps in the list and brings up the "New chat" button, and reset undoes both.
 */
export function AskQuorveliaChat() {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  const goBack = useAppBack();
  // The role is undefined while there is no profile; assistantRole turns that into a role that
  // SUBTITLES and the welcome can use.
  const role = assistantRole(useAuthStore((state) => state.profile?.role));
  const listRef = useRef<FlatList<AssistantMessage>>(null);
  // The empty dependency list keeps this function the same across renders for the hook and the
  // list that receive it. While the welcome is showing no list is mounted, so the ref is null and
  // the call does nothing.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  const conversation = useAssistantConversation(scrollToEnd);
  // Called here although only the typing footer uses it, because a hook may not sit inside the
  // conditional branch below.
  const typingBubble = useAssistantBubbleStyle();
  const { messages, busy } = conversation;

  // Shared by the back and "New chat" buttons, so the two stay alike in both themes.
  const roundButton = [
    styles.round,
    { backgroundColor: palette.isDark ? '#1F2C34' : '#FFFFFF', borderColor: palette.border },
  ];

  // The top inset is applied as padding because the screen draws its own header. Scrolling hangs
  // on the content size, so a new bubble, a growing one or the typing dots each bring the end into
  // view. With taps set to "handled", a press on something touchable in the list works at once
  // while the keyboard is open, without a first tap to close it.
  return (
    <View style={[styles.screen, { paddingTop: top, backgroundColor: palette.surface }]}>
      <ChatWallpaper isDark={palette.isDark} />

      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => goBack()}
          style={roundButton}
        >
          <ArrowLeft size={20} color={palette.ink} />
        </Pressable>
        <AskQuorveliaOrb compact decorative size={40} />
        <View style={styles.titleBlock}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: palette.ink }]}
          >
            Ask Quorvelia
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.inkMuted }]}>
            {busy ? 'Looking up your society…' : SUBTITLES[role]}
          </Text>
        </View>
        {messages.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New chat"
            onPress={conversation.reset}
            style={roundButton}
          >
            <SquarePen size={18} color={palette.ink} />
          </Pressable>
        ) : null}
      </View>

      {messages.length === 0 ? (
        <AssistantWelcome role={role} busy={busy} onAsk={conversation.send} />
      ) : (
        <FlatList
          ref={listRef}
          testID="assistant-messages"
          data={messages}
          keyExtractor={(message) => message.id}
          renderItem={({ item }) => <MessageBubble message={item} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onContentSizeChange={scrollToEnd}
          ListFooterComponent={
            busy ? (
              <AssistantSide>
                <View style={typingBubble}>
                  <TypingDots color={palette.inkMuted} />
                </View>
              </AssistantSide>
            ) : null
          }
        />
      )}

      <AssistantComposer conversation={conversation} />
    </View>
  );
}

/**
 * The radius of 20 is half the 40-point side, which makes the buttons round. The title block takes
 * the width left over in the row and may shrink, so a long subtitle is cut to its single line and
 * does not push the "New chat" button off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { fontFamily: FontFamily.display, fontSize: 17 },
  subtitle: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
});
