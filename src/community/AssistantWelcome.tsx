// The chat before anything is asked: the orb, the role's intro and the
// suggested questions, each sent with a tap.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AskQuorveliaOrb } from '@/design/AskQuorveliaOrb';
import { Sparkles } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';

import { ASSISTANT_INTROS, ASSISTANT_SUGGESTIONS, type AssistantRole } from './askQuorveliaContent';
import { RiseIn } from './AskQuorveliaParts';

/**
 * Keeps no state: a tap on a suggestion goes straight to onAsk, and the caller decides what
 * sending means.
 */
export function AssistantWelcome({
  role,
  busy,
  onAsk,
}: {
  /**
   * Picks both the intro and the suggestions, so each role needs an entry in both tables.
   */
  role: AssistantRole;
  /**
   * Blocks taps on the chips while true; their colours stay the same.
   */
  busy: boolean;
  /**
   * Receives the suggestion's prompt, which can differ from the shorter title printed on the chip.
   */
  onAsk: (prompt: string) => void;
}) {
  const palette = useThemePalette();
  // Computed once here and shared by all chips, since these two colours depend on the scheme and
  // can't live in the static stylesheet.
  const chipColors = {
    backgroundColor: palette.isDark ? '#1F2C34' : '#FFFFFF',
    borderColor: palette.border,
  };
  // The chips rise inside a block that is itself rising, so both fades combine. Each chip starts
  // 40 after the one before: index 0 at 80, index 3 at 200, ending at 520 with its duration of
  // 320. The title is the React key, so titles must be unique within a role.
  return (
    <View style={styles.welcome}>
      <RiseIn distance={10} duration={420} style={styles.welcomeBlock}>
        <AskQuorveliaOrb compact decorative size={72} />
        <Text style={[styles.welcomeHeading, { color: palette.ink }]}>How can I help?</Text>
        <Text style={[styles.intro, { color: palette.inkMuted }]}>{ASSISTANT_INTROS[role]}</Text>
        <Text style={[styles.tryAsking, { color: palette.inkMuted }]}>Try asking</Text>
        <View style={styles.chips}>
          {ASSISTANT_SUGGESTIONS[role].map((suggestion, index) => (
            <RiseIn key={suggestion.title} distance={6} duration={320} delay={80 + 40 * index}>
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => onAsk(suggestion.prompt)}
                style={[styles.chip, chipColors]}
              >
                <Sparkles size={14} color={palette.primaryAccent} />
                <Text style={[styles.chipText, { color: palette.ink }]}>{suggestion.title}</Text>
              </Pressable>
            </RiseIn>
          ))}
        </View>
      </RiseIn>
    </View>
  );
}

/**
 * The chips wrap onto further lines and stay centred, so a role can have more suggestions than fit
 * in one row.
 */
const styles = StyleSheet.create({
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
});
