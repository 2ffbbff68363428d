// The chat's bottom bar: the failure line, the speak-replies switch, the voice
// hint, the question field and Send. It rides above the keyboard.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ArrowUp, Mic, Volume2 } from '@/design/icons';
import { KeyboardStickyView } from '@/design/keyboardAware';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { VOICE_HINT_MS, VOICE_TOAST_MS } from './askQuorveliaContent';
import type { AssistantConversation } from './useAssistantConversation';

/**
 * The draft, the busy flag, the error and the speak switch all come from the conversation object;
 * this component itself keeps only the short-lived voice hint.
 */
export function AssistantComposer({ conversation }: { conversation: AssistantConversation }) {
  const palette = useThemePalette();
  // These are values as of this render. Where a tap needs the state at that very moment,
  // showVoiceHint calls conversation.isBusy() instead.
  const { input, setInput, busy, error, speakReplies } = conversation;
  // Drives the highlight of the microphone button; the ref below carries the same fact for the tap
  // handler.
  const [voiceHint, setVoiceHint] = useState(false);
  // Answers taps that arrive before the next render has drawn the hint.
  const voiceHintRef = useRef(false);
  // Holds the pending timeout so that leaving the chat can cancel it.
  const voiceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<TextInput>(null);

  // With no dependencies the cleanup runs on unmount. It reads the ref at that moment, so it finds
  // the latest timer rather than the null of the first render.
  useEffect(
    () => () => {
      if (voiceTimer.current) clearTimeout(voiceTimer.current);
    },
    [],
  );

  // Records nothing itself: it focuses the field so the keyboard with its microphone comes up, and
  // explains this in a toast. Taps are ignored while the hint is up, so only one timer is pending
  // at a time and voiceTimer never loses track of one.
  function showVoiceHint() {
    if (conversation.isBusy() || voiceHintRef.current) return;
    // Set before the state, because voiceHint changes only with the next render and a quick second
    // tap would still read false.
    voiceHintRef.current = true;
    setVoiceHint(true);
    inputRef.current?.focus();
    Toast.show({
      type: 'info',
      text1: 'Voice input',
      text2: 'Use your keyboard microphone, then tap Send — or enable Speak for replies.',
      visibilityTime: VOICE_TOAST_MS,
    });
    // Ref and state must be cleared together. If the ref stayed true, the button would look idle
    // but ignore further taps.
    voiceTimer.current = setTimeout(() => {
      voiceHintRef.current = false;
      setVoiceHint(false);
    }, VOICE_HINT_MS);
  }

  // Trimming is only for the test: three spaces keep the Send button disabled, while " hi "
  // enables it and is handed to send with its spaces.
  const canSend = !busy && input.trim() !== '';
  // An empty or missing error draws no box. The field is multiline, yet submitBehavior "submit"
  // makes the return key send instead of adding a line break, and keeps the focus. While busy, the
  // field is locked and the arrow gives way to a spinner.
  return (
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
          {
            backgroundColor: palette.isDark ? '#1F2C34' : '#FFFFFF',
            borderColor: palette.border,
          },
        ]}
      >
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Toggle speak replies"
          accessibilityState={{ checked: speakReplies }}
          onPress={conversation.toggleSpeak}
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
          onSubmitEditing={() => conversation.send(input)}
          style={[styles.input, { color: palette.ink }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => conversation.send(input)}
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
  );
}

/**
 * The field grows with its text from 36 to 110 units. Aligning the bar's children to flex-end
 * keeps the 36-unit round buttons at the bottom edge beside the last line.
 */
const styles = StyleSheet.create({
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
