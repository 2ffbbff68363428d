// "Ask Quorvelia": the society assistant's chat, one screen for every role. The
// answers come from the on-device responder; the conversation lives in this
// screen's state only and is neither stored nor sent.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AskQuorveliaOrb } from '@/design/AskQuorveliaOrb';
import { ArrowLeft, ArrowUp, Mic, Sparkles, SquarePen, Volume2 } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily, Gradients } from '@/design/theme';
import { useAppBack } from '@/lib/navigation/back';
import { useAuthStore } from '@/stores/authStore';

import { askQuorvelia, toUserFriendlyAskQuorveliaMessage } from './askQuorvelia';
import { speakText, stopSpeaking } from './speech';

export interface AssistantMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
}

export interface AssistantSuggestion {
  title: string;
  prompt: string;
}

type AssistantRole = 'resident' | 'admin' | 'guard';

export const ASSISTANT_SUGGESTIONS: Readonly<
  Record<AssistantRole, readonly AssistantSuggestion[]>
> = {
  resident: [
    { title: 'Gym tomorrow', prompt: 'When is the gym available tomorrow?' },
    { title: 'Pending guests', prompt: 'Which visitors are waiting for my approval?' },
    { title: 'Urgent notices', prompt: 'Any urgent or pinned notices right now?' },
    { title: 'Open tickets', prompt: 'Status of my open helpdesk complaints' },
    { title: 'My bookings', prompt: 'What amenity bookings do I have coming up?' },
    { title: 'Society pulse', prompt: 'Give me a quick snapshot of my society today' },
  ],
  admin: [
    {
      title: 'Member count',
      prompt: 'How many members are in my society? Break down residents, admins, and guards.',
    },
    { title: 'Society pulse', prompt: 'Give me a quick ops snapshot of the society today' },
    {
      title: 'Open complaints',
      prompt: 'How many open helpdesk complaints are there, and any urgent ones?',
    },
    { title: 'Pending visitors', prompt: 'How many visitors are pending approval right now?' },
    { title: 'Join requests', prompt: 'Any pending join requests waiting for approval?' },
    { title: 'Towers & flats', prompt: 'How many towers and flats do we have?' },
  ],
  guard: [
    { title: 'Pending queue', prompt: 'Which visitors are pending approval right now?' },
    { title: 'Checked in', prompt: 'Who checked in at the gate in the last 6 hours?' },
    { title: 'Find a guest', prompt: 'Help me look up a visitor by name' },
    { title: 'Urgent notices', prompt: 'Any urgent or pinned notices for the gate?' },
    { title: 'Staff contacts', prompt: 'Show security or staff contacts I can call' },
    { title: 'How to check in', prompt: 'How do I verify and check in an approved visitor?' },
  ],
};

export const ASSISTANT_INTROS: Readonly<Record<AssistantRole, string>> = {
  resident:
    'Ask about guests, amenities, notices, payments, staff, or helpdesk — Quorvelia looks up live society data for you.',
  admin:
    'Your ops assistant — members, complaints, visitors, towers, payments, polls, and how-tos across Manage.',
  guard:
    'Gate desk assistant — pending queue, check-ins, notices, staff contacts, and entry how-tos.',
};

const SUBTITLES: Readonly<Record<AssistantRole, string>> = {
  resident: 'Your society assistant',
  admin: 'Admin ops assistant',
  guard: 'Gate desk assistant',
};

export const VOICE_HINT_MS = 2_500;
const VOICE_TOAST_MS = 3_500;

function assistantRole(role: string | null | undefined): AssistantRole {
  return role === 'admin' || role === 'guard' ? role : 'resident';
}

/** Fades a child in while it rises into place. */
function RiseIn({
  distance,
  duration,
  delay = 0,
  style,
  children,
}: {
  distance: number;
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withDelay(delay, withTiming(1, { duration }));
  }, [delay, duration, progress]);
  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * distance }],
  }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

function TypingDot({ index, color }: { index: number; color: string }) {
  const lift = useSharedValue(0);
  useEffect(() => {
    lift.value = withDelay(
      index * 120,
      withRepeat(
        withSequence(withTiming(1, { duration: 420 }), withTiming(0, { duration: 420 })),
        -1,
      ),
    );
  }, [index, lift]);
  const animated = useAnimatedStyle(() => ({
    opacity: 0.35 + 0.65 * lift.value,
    transform: [{ translateY: -3 * lift.value }],
  }));
  return <Animated.View style={[styles.dot, { backgroundColor: color }, animated]} />;
}

export function TypingDots({ color }: { color: string }) {
  return (
    <View testID="assistant-typing" style={styles.dots}>
      {[0, 1, 2].map((index) => (
        <TypingDot key={index} index={index} color={color} />
      ))}
    </View>
  );
}

export function ChatWallpaper({ isDark }: { isDark: boolean }) {
  const screen = isDark ? '#0B141A' : '#F7F7F8';
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={isDark ? Gradients.askQuorveliaDark : Gradients.askQuorveliaLight}
        locations={[0, 0.35, 0.7, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[isDark ? 'rgba(244,63,94,0.10)' : 'rgba(244,63,94,0.07)', 'rgba(244,63,94,0)']}
        style={[styles.wash, { top: 0, height: '55%' }]}
      />
      <LinearGradient
        colors={[`${screen}00`, screen]}
        style={[styles.wash, { bottom: 0, height: '42%' }]}
      />
    </View>
  );
}

function MessageBubble({ message, isDark }: { message: AssistantMessage; isDark: boolean }) {
  const palette = useThemePalette();
  if (message.role === 'user') {
    return (
      <View style={[styles.bubble, styles.userBubble]}>
        <Text style={styles.userText}>{message.content}</Text>
      </View>
    );
  }
  return (
    <AssistantSide>
      <View
        style={[
          styles.bubble,
          styles.assistantBubble,
          { backgroundColor: isDark ? '#1F2C34' : '#FFFFFF', borderColor: palette.border },
        ]}
      >
        <Text style={[styles.assistantText, { color: palette.ink }]}>{message.content}</Text>
      </View>
    </AssistantSide>
  );
}

function AssistantSide({ children }: { children: ReactNode }) {
  const palette = useThemePalette();
  return (
    <View style={styles.assistantSide}>
      <View style={styles.assistantCaption}>
        <Sparkles size={12} color={palette.primaryAccent} />
        <Text style={[styles.captionText, { color: palette.inkMuted }]}>Quorvelia</Text>
      </View>
      {children}
    </View>
  );
}

export function AskQuorveliaChat() {
  const palette = useThemePalette();
  const isDark = palette.isDark;
  const { top } = useSafeAreaInsets();
  const goBack = useAppBack();
  const role = assistantRole(useAuthStore((state) => state.profile?.role));

  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [speakReplies, setSpeakReplies] = useState(false);
  const [voiceHint, setVoiceHint] = useState(false);

  // Refs answer taps that arrive before the next render has drawn the new state.
  const busyRef = useRef(false);
  const voiceHintRef = useRef(false);
  const speakRef = useRef(false);
  const voiceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<FlatList<AssistantMessage>>(null);
  const inputRef = useRef<TextInput>(null);

  useEffect(
    () => () => {
      if (voiceTimer.current) clearTimeout(voiceTimer.current);
    },
    [],
  );

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  const speakReply = useCallback((answer: string) => {
    void speakText(answer).then((spoken) => {
      if (!spoken) {
        Toast.show({
          type: 'info',
          text1: 'Speech needs a rebuild',
          text2: 'Rebuild the Quorvelia app with its native modules to hear replies aloud.',
        });
      }
    });
  }, []);

  const sendMessage = useCallback(
    async (text: string) => {
      const question = text.trim();
      if (!question || busyRef.current) return;
      busyRef.current = true;
      setMessages((lines) => [
        ...lines,
        { id: `u-${Date.now()}`, role: 'user', content: question },
      ]);
      setInput('');
      setError(null);
      setBusy(true);
      try {
        const answer = await askQuorvelia(question);
        setMessages((lines) => [
          ...lines,
          { id: `a-${Date.now()}`, role: 'assistant', content: answer },
        ]);
        if (speakRef.current) speakReply(answer);
        requestAnimationFrame(scrollToEnd);
      } catch (failure) {
        setError(
          toUserFriendlyAskQuorveliaMessage(
            failure instanceof Error ? failure.message : 'Ask Quorvelia failed',
          ),
        );
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [scrollToEnd, speakReply],
  );

  function resetChat() {
    if (busyRef.current) return;
    void stopSpeaking();
    setMessages([]);
    setError(null);
    setInput('');
  }

  function toggleSpeak() {
    const next = !speakRef.current;
    speakRef.current = next;
    setSpeakReplies(next);
    Toast.show({ type: 'info', text1: next ? 'Speak replies on' : 'Speak replies off' });
    if (!next) void stopSpeaking();
  }

  function showVoiceHint() {
    if (busyRef.current || voiceHintRef.current) return;
    voiceHintRef.current = true;
    setVoiceHint(true);
    inputRef.current?.focus();
    Toast.show({
      type: 'info',
      text1: 'Voice input',
      text2: 'Use your keyboard microphone, then tap Send — or enable Speak for replies.',
      visibilityTime: VOICE_TOAST_MS,
    });
    voiceTimer.current = setTimeout(() => {
      voiceHintRef.current = false;
      setVoiceHint(false);
    }, VOICE_HINT_MS);
  }

  const canSend = !busy && input.trim() !== '';
  const subtitle = busy ? 'Looking up your society…' : SUBTITLES[role];
  const roundButton = [
    styles.round,
    { backgroundColor: isDark ? '#1F2C34' : '#FFFFFF', borderColor: palette.border },
  ];

  return (
    <View style={[styles.screen, { paddingTop: top, backgroundColor: palette.surface }]}>
      <ChatWallpaper isDark={isDark} />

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
            {subtitle}
          </Text>
        </View>
        {messages.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="New chat"
            onPress={resetChat}
            style={roundButton}
          >
            <SquarePen size={18} color={palette.ink} />
          </Pressable>
        ) : null}
      </View>

      {messages.length === 0 ? (
        <View style={styles.welcome}>
          <RiseIn distance={10} duration={420} style={styles.welcomeBlock}>
            <AskQuorveliaOrb compact decorative size={72} />
            <Text style={[styles.welcomeHeading, { color: palette.ink }]}>How can I help?</Text>
            <Text style={[styles.intro, { color: palette.inkMuted }]}>
              {ASSISTANT_INTROS[role]}
            </Text>
            <Text style={[styles.tryAsking, { color: palette.inkMuted }]}>Try asking</Text>
            <View style={styles.chips}>
              {ASSISTANT_SUGGESTIONS[role].map((suggestion, index) => (
                <RiseIn key={suggestion.title} distance={6} duration={320} delay={80 + 40 * index}>
                  <Pressable
                    accessibilityRole="button"
                    disabled={busy}
                    onPress={() => void sendMessage(suggestion.prompt)}
                    style={[
                      styles.chip,
                      {
                        backgroundColor: isDark ? '#1F2C34' : '#FFFFFF',
                        borderColor: palette.border,
                      },
                    ]}
                  >
                    <Sparkles size={14} color={palette.primaryAccent} />
                    <Text style={[styles.chipText, { color: palette.ink }]}>
                      {suggestion.title}
                    </Text>
                  </Pressable>
                </RiseIn>
              ))}
            </View>
          </RiseIn>
        </View>
      ) : (
        <FlatList
          ref={listRef}
          testID="assistant-messages"
          data={messages}
          keyExtractor={(message) => message.id}
          renderItem={({ item }) => <MessageBubble message={item} isDark={isDark} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onContentSizeChange={scrollToEnd}
          ListFooterComponent={
            busy ? (
              <AssistantSide>
                <View
                  style={[
                    styles.bubble,
                    styles.assistantBubble,
                    {
                      backgroundColor: isDark ? '#1F2C34' : '#FFFFFF',
                      borderColor: palette.border,
                    },
                  ]}
                >
                  <TypingDots color={palette.inkMuted} />
                </View>
              </AssistantSide>
            ) : null
          }
        />
      )}

      <KeyboardStickyView offset={{ closed: 0, opened: 0 }}>
        {error ? (
          <View style={styles.errorBox}>
            <Text testID="assistant-error" style={styles.errorText}>
              {error}
            </Text>
          </View>
        ) : null}
        <View
          style={[
            styles.bar,
            { backgroundColor: isDark ? '#1F2C34' : '#FFFFFF', borderColor: palette.border },
          ]}
        >
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Toggle speak replies"
            accessibilityState={{ checked: speakReplies }}
            onPress={toggleSpeak}
            style={[styles.tool, speakReplies && styles.toolOn]}
          >
            <Volume2 size={18} color={speakReplies ? '#FFFFFF' : palette.inkMuted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voice input"
            onPress={showVoiceHint}
            style={[styles.tool, voiceHint && styles.toolOn]}
          >
            <Mic size={18} color={voiceHint ? '#FFFFFF' : palette.inkMuted} />
          </Pressable>
          <TextInput
            ref={inputRef}
            testID="assistant-input"
            value={input}
            onChangeText={setInput}
            editable={!busy}
            multiline
            placeholder="Ask Quorvelia anything…"
            placeholderTextColor={palette.inkMuted}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void sendMessage(input)}
            style={[styles.input, { color: palette.ink }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void sendMessage(input)}
            style={[styles.send, !canSend && styles.sendOff]}
          >
            {busy ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <ArrowUp size={20} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
      </KeyboardStickyView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wash: { position: 'absolute', left: 0, right: 0 },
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
  welcome: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  welcomeBlock: { alignItems: 'center' },
  welcomeHeading: { fontFamily: FontFamily.display, fontSize: 24, marginTop: 16 },
  intro: {
    fontFamily: FontFamily.body,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    maxWidth: 300,
    marginTop: 8,
  },
  tryAsking: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 28,
    marginBottom: 10,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipText: { fontFamily: FontFamily.medium, fontSize: 13 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  bubble: { maxWidth: '88%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: Brand.primary,
    borderTopRightRadius: 6,
  },
  userText: { color: '#FFFFFF', fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  assistantSide: { alignSelf: 'stretch' },
  assistantCaption: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  captionText: { fontFamily: FontFamily.medium, fontSize: 11 },
  assistantBubble: {
    alignSelf: 'flex-start',
    borderWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: 6,
  },
  assistantText: { fontFamily: FontFamily.body, fontSize: 15, lineHeight: 21 },
  dots: { flexDirection: 'row', gap: 5, paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  errorBox: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(244,63,94,0.08)',
  },
  errorText: { color: Brand.primaryMid, fontFamily: FontFamily.medium, fontSize: 13 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 8,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tool: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolOn: { backgroundColor: Brand.primary },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 110,
    paddingHorizontal: 6,
    paddingVertical: 8,
    fontFamily: FontFamily.body,
    fontSize: 15,
  },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.primary,
  },
  sendOff: { opacity: 0.45 },
});
