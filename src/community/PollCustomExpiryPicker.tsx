// The custom end of a new poll: a strip of 21 days, five quick times and hour
// and minute steppers that wrap without ever changing the date. Every change
// is held at least a minute ahead of now before it is reported.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChevronDown, ChevronUp } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { formatDateTime } from '@/lib/visitors';

import {
  QUICK_TIMES,
  clampFuture,
  isQuickTime,
  pickerDays,
  sameLocalDay,
  stepHour,
  stepMinute,
  twoDigits,
  withDay,
  withQuickTime,
} from './pollDates';

/**
 * The picker is controlled: it keeps no copy of the chosen date, so a press has a visible effect
 * only when the parent passes the reported date back as `value`.
 */
export interface PollCustomExpiryPickerProps {
  /**
   * Must be a valid date, since `toISOString` in the closing line throws a `RangeError` on an
   * invalid one.
   */
  value: Date;
  /**
   * Receives the date after clamping, which can differ from the day or time that was pressed.
   */
  onChange: (value: Date) => void;
}

export function PollCustomExpiryPicker({ value, onChange }: PollCustomExpiryPickerProps) {
  const palette = useThemePalette();
  // The strip starts on the day the picker was first shown.
  const [days] = useState(() => pickerDays());
  // The one way out for days, quick times and steppers, so none of them can skip the clamp. At
  // 20:00, choosing today at 18:00 reports a moment no earlier than 20:01 instead of one in the
  // past. The clamp applies at the press; a date reported earlier is not moved along as time
  // passes.
  const report = (next: Date) => onChange(clampFuture(next));

  // Each control works out its new date from the current `value`, so day and time can be chosen in
  // either order despite the numbered headings, and a later press builds on the earlier ones.
  return (
    <View style={styles.picker}>
      <Text style={[styles.step, { color: palette.ink }]}>1. Date</Text>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>
        Pick the day the poll should close
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.strip}
      >
        {days.map((day) => {
          // Compared by local calendar day, because `value` also carries a time and would hardly
          // ever equal the strip's entry exactly. A date outside the strip simply leaves no day
          // highlighted.
          const chosen = sameLocalDay(day, value);
          // An `undefined` locale means the device's own. The texts are joined into one
          // accessibility label such as 'Fri 14 Mar', so a screen reader gets the full day instead
          // of three fragments.
          const weekday = day.toLocaleDateString(undefined, { weekday: 'short' });
          // Shown on every day because 21 days often run into the next month: a strip that starts
          // on the 20th of a 30-day month ends on the 10th of the following one.
          const month = day.toLocaleDateString(undefined, { month: 'short' });
          return (
            <Pressable
              key={day.getTime()}
              accessibilityRole="button"
              accessibilityLabel={`${weekday} ${day.getDate()} ${month}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => report(withDay(value, day))}
              style={[
                styles.day,
                chosen
                  ? styles.filled
                  : { backgroundColor: palette.card, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.dayText, { color: chosen ? '#FFFFFF' : palette.inkMuted }]}>
                {weekday}
              </Text>
              <Text style={[styles.dayNumber, { color: chosen ? '#FFFFFF' : palette.ink }]}>
                {day.getDate()}
              </Text>
              <Text style={[styles.dayText, { color: chosen ? '#FFFFFF' : palette.inkMuted }]}>
                {month}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={[styles.step, { color: palette.ink }]}>2. Time</Text>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>
        Choose a quick time, or fine-tune hour and minute
      </Text>
      <View style={styles.quickTimes}>
        {QUICK_TIMES.map((time) => {
          // The highlight is read from `value`, not remembered from a press, so a time reached
          // with the steppers is judged by the same check as one chosen here.
          const chosen = isQuickTime(value, time.hour);
          // Both looks set a background and a border colour, and the border width is the same in
          // each, so a chip does not change size when it is selected.
          return (
            <Pressable
              key={time.label}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => report(withQuickTime(value, time.hour))}
              style={[
                styles.quick,
                chosen
                  ? styles.filled
                  : { backgroundColor: palette.card, borderColor: palette.border },
              ]}
            >
              <Text style={[styles.quickText, { color: chosen ? '#FFFFFF' : palette.ink }]}>
                {time.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.steppers}>
        <Stepper
          label="Hour"
          value={value.getHours()}
          onUp={() => report(stepHour(value, 1))}
          onDown={() => report(stepHour(value, -1))}
        />
        <Stepper
          label="Minute"
          value={value.getMinutes()}
          onUp={() => report(stepMinute(value, 1))}
          onDown={() => report(stepMinute(value, -1))}
        />
      </View>
      <Text style={[styles.closes, { color: palette.inkSoft }]}>
        {`Closes ${formatDateTime(value.toISOString())}`}
      </Text>
    </View>
  );
}

/**
 * Draws one number between an up and a down button. It does no arithmetic and knows no limits:
 * wrapping belongs to the step functions and clamping to `report`, both reached through the two
 * callbacks.
 */
function Stepper({
  label,
  value,
  onUp,
  onDown,
}: {
  /**
   * Also the source of the accessible names and the test id: 'Minute' gives 'Increase Minute',
   * 'Decrease Minute' and 'minute-value'. Changing the word therefore changes what the tests look
   * for.
   */
  label: string;
  value: number;
  onUp: () => void;
  onDown: () => void;
}) {
  const palette = useThemePalette();
  // One style for both buttons, so they cannot drift apart in size or colour.
  const button = [styles.stepButton, { backgroundColor: palette.muted }];
  return (
    <View style={[styles.stepper, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Text style={[styles.stepperLabel, { color: palette.inkMuted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase ${label}`}
        onPress={onUp}
        style={button}
      >
        <ChevronUp size={18} color={palette.ink} />
      </Pressable>
      <Text
        testID={`${label.toLowerCase()}-value`}
        style={[styles.stepperValue, { color: palette.ink }]}
      >
        {twoDigits(value)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${label}`}
        onPress={onDown}
        style={button}
      >
        <ChevronDown size={18} color={palette.ink} />
      </Pressable>
    </View>
  );
}

/**
 * `filled` comes after `day` or `quick` in the style arrays and so supplies the colours of a
 * selected chip. Tabular digits in `stepperValue` are equally wide, which keeps the number from
 * shifting while it is stepped.
 */
const styles = StyleSheet.create({
  picker: { gap: 8 },
  step: { fontSize: 14, fontFamily: FontFamily.heading },
  hint: { fontSize: 12, fontFamily: FontFamily.body },
  strip: { gap: 8, paddingVertical: 4 },
  day: {
    width: 58,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    gap: 2,
  },
  filled: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  dayText: { fontSize: 11, fontFamily: FontFamily.medium },
  dayNumber: { fontSize: 18, fontFamily: FontFamily.display },
  quickTimes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quick: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  quickText: { fontSize: 13, fontFamily: FontFamily.heading },
  steppers: { flexDirection: 'row', gap: 12, marginTop: 4 },
  stepper: { flex: 1, alignItems: 'center', gap: 6, padding: 10, borderRadius: 16, borderWidth: 1 },
  stepperLabel: {
    fontSize: 11,
    fontFamily: FontFamily.heading,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  stepButton: {
    width: 40,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepperValue: { fontSize: 24, fontFamily: FontFamily.display, fontVariant: ['tabular-nums'] },
  closes: { textAlign: 'center', fontSize: 13, fontFamily: FontFamily.medium, marginTop: 4 },
});
