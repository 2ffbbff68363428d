// The "New poll" sheet's form. Its screen mounts it afresh on every opening,
// so each one starts from the defaults; nothing is sent until the checks pass,
// and the end is worked out again at the moment "Create poll" is pressed.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SheetScrollView } from '@/design/BottomSheetModal';
import { ChipSelector } from '@/design/ChipSelector';
import { Plus, X } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { PollCustomExpiryPicker } from './PollCustomExpiryPicker';
import { defaultCustomExpiryDate, type PollDurationValue } from './pollDates';
import {
  POLL_DURATION_OPTIONS,
  POLL_TEMPLATES,
  applyTemplate,
  describePollExpiry,
  validatePollForm,
  type PollTemplateValue,
  type ValidatedPoll,
} from './pollFormRules';

const ERROR_RED = '#E11D48';

/**
 * The form keeps the draft to itself and tells the parent only about a finished poll or a cancel.
 * Progress and failure of the actual sending come back through `isSubmitting` and `error`.
 */
export interface PollCreateFormProps {
  /**
   * Called inside the form's `try`, so an error thrown synchronously is shown as a form error. A
   * promise it returns is not awaited, so a later failure has to arrive through `error`.
   */
  onSubmit: (poll: ValidatedPoll) => void;
  onCancel: () => void;
  /**
   * Blocks both footer buttons, which prevents a second submit and a cancel halfway. The fields,
   * chips and option rows stay editable.
   */
  isSubmitting: boolean;
  error?: string | null;
}

export function PollCreateForm({ onSubmit, onCancel, isSubmitting, error }: PollCreateFormProps) {
  const palette = useThemePalette();
  // This template and the option texts below are set by hand and must agree. `chooseTemplate`
  // ignores a press on the current chip, so a mismatch here would not be put right by tapping it.
  const [template, setTemplate] = useState<PollTemplateValue>('yes_no');
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<string[]>(['Yes', 'No']);
  const [duration, setDuration] = useState<PollDurationValue>('3d');
  // The initializer function runs once, at mount, not on every render. The date is held here
  // rather than in the picker, so switching to another duration and back to 'custom' keeps what
  // was picked.
  const [customExpiry, setCustomExpiry] = useState<Date>(() => defaultCustomExpiryDate());
  const [formError, setFormError] = useState<string | null>(null);

  // Looked up on each render from the template, so it changes with the chip while the typed
  // question stays. The fallback covers a template with no row in the list.
  const placeholder =
    POLL_TEMPLATES.find((row) => row.value === template)?.placeholder ?? 'Your poll question';
  // The form's own refusal wins over the parent's error. Once `formError` is null again, whatever
  // the parent still passes shows through.
  const shownError = formError ?? error ?? null;

  // The chip hands back a plain string; finding its row turns it into a known template value, and
  // an unknown string is dropped.
  function chooseTemplate(value: string) {
    const next = POLL_TEMPLATES.find((row) => row.value === value);
    // Pressing the current chip does nothing, so edits are not overwritten: with 'yes_no' active
    // and the first option changed to 'Sure', another tap on that chip leaves 'Sure' in place.
    if (!next || next.value === template) return;
    // The current options go in because the template decides whether they survive: 'Approve /
    // Reject' turns 'Sure' into 'Approve', while 'Custom' keeps an edited 'Later'. Template and
    // options are then set together so that they stay in step.
    const choice = applyTemplate(options, next.value);
    setTemplate(choice.template);
    setOptions(choice.options);
  }

  // `validatePollForm` is the argument of `onSubmit`, so it runs first, and when it throws the
  // parent is not called at all. For example '  Gym at 05:00? ' with 'Yes' and ' No' and no limit
  // is handed over as 'Gym at 05:00?', ['Yes', 'No'] and a null `expiresAt`. The picked date is
  // passed only for the 'custom' duration, so a date left over from an earlier choice cannot
  // influence the other ones.
  function handleSubmit() {
    setFormError(null);
    try {
      onSubmit(
        validatePollForm({
          question,
          options,
          duration,
          customExpiry: duration === 'custom' ? customExpiry : undefined,
        }),
      );
    } catch (failure) {
      // Anything thrown that is not an `Error` counts as having no message. The `||` below then
      // also replaces an empty message, so a failure cannot end up as an invisible error.
      const message = failure instanceof Error ? failure.message : '';
      setFormError(message || 'Could not create poll.');
    }
  }

  // Shared base of the question and option inputs. Later entries in a style array win, so each
  // input adds its own size after this one.
  const fieldStyle = [
    styles.input,
    { color: palette.ink, borderColor: palette.border, backgroundColor: palette.card },
  ];

  // The footer sits outside the scroll view and stays in reach however many options there are.
  // Remove buttons exist only above two rows, so the list cannot drop below two: ['Yes', 'No', '']
  // without its first entry becomes ['No', ''] and the buttons vanish. Rows are keyed by position,
  // which works because each input takes its text from `options`: after a removal the texts move
  // up and the last row disappears. Taps are 'handled' so that a chip or button reacts at once
  // while the keyboard is open.
  return (
    <View style={styles.form}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
        New poll
      </Text>
      <Text style={[styles.lead, { color: palette.inkMuted }]}>
        Pick a template, set how long it runs, and publish.
      </Text>
      <SheetScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        {shownError ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {shownError}
          </Text>
        ) : null}
        <Text style={[styles.section, { color: palette.ink }]}>Quick template</Text>
        <ChipSelector
          presentation="filter"
          options={POLL_TEMPLATES}
          value={template}
          onChange={chooseTemplate}
        />
        <Text style={[styles.section, { color: palette.ink }]}>Question</Text>
        <TextInput
          accessibilityLabel="Question"
          multiline
          value={question}
          onChangeText={setQuestion}
          placeholder={placeholder}
          placeholderTextColor={palette.inkFaint}
          style={[fieldStyle, styles.question]}
        />
        <Text style={[styles.section, { color: palette.ink }]}>Options</Text>
        {options.map((option, index) => (
          // Options have no identity beyond their place in the list.
          <View key={index} style={styles.optionLine}>
            <TextInput
              accessibilityLabel={`Option ${index + 1}`}
              value={option}
              onChangeText={(text) =>
                setOptions((current) => current.map((old, i) => (i === index ? text : old)))
              }
              placeholder={`Option ${index + 1}`}
              placeholderTextColor={palette.inkFaint}
              style={[fieldStyle, styles.fill]}
            />
            {options.length > 2 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove option ${index + 1}`}
                onPress={() => setOptions((current) => current.filter((_, i) => i !== index))}
                style={[styles.remove, { backgroundColor: palette.muted }]}
              >
                <X size={16} color={palette.inkSoft} />
              </Pressable>
            ) : null}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => setOptions((current) => [...current, ''])}
          style={[styles.addOption, { borderColor: Brand.primary }]}
        >
          <Plus size={16} color={Brand.primary} />
          <Text style={styles.addLabel}>Add option</Text>
        </Pressable>
        <Text style={[styles.section, { color: palette.ink }]}>How long should it run?</Text>
        <ChipSelector
          presentation="filter"
          options={POLL_DURATION_OPTIONS}
          value={duration}
          onChange={(value) => {
            // The same narrowing as for templates: a string without a matching row leaves the
            // duration unchanged.
            const next = POLL_DURATION_OPTIONS.find((row) => row.value === value);
            if (next) setDuration(next.value);
          }}
        />
        <Text style={[styles.expiry, { color: palette.inkMuted }]}>
          {describePollExpiry(duration, customExpiry)}
        </Text>
        {duration === 'custom' ? (
          <>
            <Text style={[styles.section, { color: palette.ink }]}>Choose end date & time</Text>
            <PollCustomExpiryPicker value={customExpiry} onChange={setCustomExpiry} />
          </>
        ) : null}
      </SheetScrollView>
      <View style={[styles.footer, { borderTopColor: palette.border }]}>
        <Pressable
          accessibilityRole="button"
          disabled={isSubmitting}
          onPress={onCancel}
          style={[styles.button, styles.outlined, { borderColor: palette.border }]}
        >
          <Text style={[styles.buttonLabel, { color: palette.ink }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create poll"
          accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
          disabled={isSubmitting}
          onPress={handleSubmit}
          style={[styles.button, styles.primary, isSubmitting ? styles.busy : null]}
        >
          {isSubmitting ? (
            <ActivityIndicator testID="poll-create-busy" color="#FFFFFF" />
          ) : (
            <Text style={[styles.buttonLabel, styles.onPrimary]}>Create poll</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `form` and `scroll` both need `flex: 1`: the sheet's height is filled, and the scroll area takes
 * what the title and footer leave over.
 */
const styles = StyleSheet.create({
  form: { flex: 1, gap: 6 },
  fill: { flex: 1 },
  title: { fontSize: 22, fontFamily: FontFamily.display },
  lead: { fontSize: 14, fontFamily: FontFamily.body },
  scroll: { flex: 1 },
  scrollContent: { gap: 12, paddingTop: 10, paddingBottom: 24 },
  error: { color: ERROR_RED, fontSize: 14, fontFamily: FontFamily.medium },
  section: { fontSize: 14, fontFamily: FontFamily.heading },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: FontFamily.body,
  },
  question: { minHeight: 84, textAlignVertical: 'top' },
  optionLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  remove: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 10,
  },
  addLabel: { color: Brand.primary, fontSize: 14, fontFamily: FontFamily.heading },
  expiry: { fontSize: 13, fontFamily: FontFamily.medium },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
  outlined: { borderWidth: 1 },
  primary: { backgroundColor: Brand.primary },
  busy: { opacity: 0.7 },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  onPrimary: { color: '#FFFFFF' },
});
