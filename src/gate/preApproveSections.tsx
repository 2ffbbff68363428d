// The pre-approval form's sections: the card of the pass just made, the
// frequent visitors with their quick approval, and the guest's details (with
// the pick from the phone's contacts) over one form hook.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ChipSelector, type ChoiceOption } from '@/design/ChipSelector';
import { pickContact } from '@/design/contacts';
import { CircleCheck, Contact, Zap } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { VISITOR_TYPES, type VisitorType } from '@/lib/enums';
import type { FrequentVisitor } from '@/lib/frequentVisitors';
import type { Visitor } from '@/lib/visitors';

import { PASS_VALIDITIES, type PassValidity } from './passExpiry';
import { useFrequentVisitors, useQuickApprove } from './passQueries';
import { FormInput } from './registerParts';

/**
 * Holds the guest form's state in one hook and draws the sections around it, which report to their
 * parent through callbacks. `GuestPassFields` reads `form.values` and writes through the setters,
 * so whoever calls the hook owns the input and decides when to submit or reset it.
 * `FrequentVisitorsSection` bypasses the form: it loads the flat's list from the query cache,
 * makes a pass on a tap and hands the pass or the error upward. Quick approval and the contact
 * pick both run through `useAction`, and its status tells them whether there is a failure to
 * report.
 */
export function useGuestPassForm() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [purpose, setPurpose] = useState('');
  // `reset` repeats this default by hand, as it does the empty texts and the switch, so a new
  // default has to be changed in both places.
  const [type, setType] = useState<VisitorType>('guest');
  const [validity, setValidity] = useState<PassValidity>('today');
  const [saveAsFrequent, setSaveAsFrequent] = useState(false);
  return {
    values: { name, phone, purpose, type, validity, saveAsFrequent },
    setName,
    setPhone,
    setPurpose,
    setType,
    setValidity,
    setSaveAsFrequent,
    /** Empties the form for the next guest; the validity chosen stays. */
    reset() {
      setName('');
      setPhone('');
      setPurpose('');
      setType('guest');
      setSaveAsFrequent(false);
    },
  };
}

/**
 * Derived from the hook, so a value or setter added there reaches `GuestPassFields` without a
 * second declaration.
 */
export type GuestPassForm = ReturnType<typeof useGuestPassForm>;

/**
 * Holds no pass: the parent decides when the card appears and what `onOpen` shows.
 */
export function PassMadeCard({ onOpen }: { onOpen: () => void }) {
  const palette = useThemePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.success, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <CircleCheck size={28} color="#059669" />
      <View style={styles.grow}>
        <Text style={[styles.successTitle, { color: palette.ink }]}>Guest Pre-approved!</Text>
        <Text style={[styles.small, { color: palette.inkMuted }]}>Tap to view QR Pass</Text>
      </View>
    </Pressable>
  );
}

/** The flat's frequent visitors; a tap makes a pass at once, one per visitor at a time. */
export function FrequentVisitorsSection({
  flatId,
  onPass,
  onFailure,
}: {
  flatId: string;
  /**
   * Called inside the action's callback once the approval has resolved, so the action is still
   * running while this executes.
   */
  onPass: (pass: Visitor) => void;
  onFailure: (error: unknown) => void;
}) {
  const palette = useThemePalette();
  const frequent = useFrequentVisitors(flatId);
  // Takes the same `flatId` as the list query above, so the key it invalidates is the one this
  // section displays.
  const quickApprove = useQuickApprove(flatId);
  // One action serves the whole list, so `quick.busy` disables and dims the rows together while an
  // approval runs.
  const quick = useAction();
  // A list still loading, or one that failed with nothing cached, counts as empty, and the section
  // then draws nothing, not even its title.
  const visitors = frequent.data ?? [];

  async function approve(visitor: FrequentVisitor) {
    // `useQuickApprove` returns its invalidation promise from `onSuccess` and the mutation waits
    // for it, so `onPass` receives the pass only after the refetch of the displayed list has
    // settled.
    const made = await quick.run(async () => onPass(await quickApprove.mutateAsync(visitor.id)), {
      key: visitor.id,
    });
    // Success needs no branch here, because `onPass` has already delivered the pass inside the
    // action.
    if (made.status === 'failed') onFailure(made.error);
  }

  if (visitors.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: palette.ink }]}>Frequent visitors</Text>
      {visitors.map((visitor) => (
        <Pressable
          key={visitor.id}
          accessibilityRole="button"
          accessibilityLabel={`Quick approve ${visitor.name}`}
          disabled={quick.busy}
          onPress={() => void approve(visitor)}
          style={[
            styles.frequentRow,
            { backgroundColor: palette.card, borderColor: palette.border },
            quick.busy && styles.dimmed,
          ]}
        >
          <View style={styles.grow}>
            <Text style={[styles.frequentName, { color: palette.ink }]}>{visitor.name}</Text>
            <Text style={[styles.small, { color: palette.inkMuted }]}>
              {`${visitor.type} · ${visitor.visit_count} visits`}
            </Text>
          </View>
          <Zap size={16} color={Brand.primary} />
          <Text style={styles.quick}>Quick approve</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A field's title above it, in the form's spacing. */
function Labelled({ title, children }: { title: string; children: ReactNode }) {
  const palette = useThemePalette();
  // A fragment, not a View, so the title and the field are laid out as direct children of the
  // surrounding form.
  return (
    <>
      <Text style={[styles.label, styles.gap, { color: palette.inkSoft }]}>{title}</Text>
      {children}
    </>
  );
}

/**
 * Works in plain strings, so the callers cast the value back to their own union. Those casts hold
 * as long as the options passed in carry only members of that union.
 */
function TilesField({
  title,
  options,
  value,
  onChange,
}: {
  /**
   * Used twice: as the visible label above the tiles and as the selector's own title.
   */
  title: string;
  options: readonly ChoiceOption[];
  value: string;
  onChange(value: string): void;
}) {
  return (
    <Labelled title={title}>
      <ChipSelector
        options={options}
        value={value}
        onChange={onChange}
        presentation="tiles"
        title={title}
      />
    </Labelled>
  );
}

/** The guest's name (or one picked from the contacts), phone, purpose, type and validity. */
export function GuestPassFields({
  form,
  offerFrequent,
}: {
  /**
   * The state stays with the caller; the only thing kept here is the contact action, so unmounting
   * these fields loses no input.
   */
  form: GuestPassForm;
  /** Only the hosted backend stores frequent visitors. */
  offerFrequent: boolean;
}) {
  const palette = useThemePalette();
  // The contact list opens once per tap.
  const contacts = useAction();
  const { name, phone, purpose, type, validity, saveAsFrequent } = form.values;
  // For the name row alone, where the title shares a line with the contacts button and so cannot
  // use `Labelled`. It leaves out the `gap` margin because `labelRow` brings its own.
  const label = [styles.label, { color: palette.inkSoft }];

  async function fromContacts() {
    const picked = await contacts.run(async () => {
      const contact = await pickContact();
      // A pick that yields nothing leaves the form as it was and ends normally, so no toast
      // appears.
      if (!contact) return;
      form.setName(contact.name);
      // A contact without a number leaves the phone field as it stands, while the name is replaced
      // either way.
      if (contact.phone) form.setPhone(contact.phone);
    });
    // The failure is read from the returned status, not caught, and shown as a toast here, since
    // this component has no failure callback to pass it to.
    if (picked.status === 'failed') {
      Toast.show({ type: 'error', text1: 'Could not open contacts', text2: picked.message });
    }
  }

  return (
    <>
      <View style={styles.labelRow}>
        <Text style={label}>Guest name</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void fromContacts()}
          style={[styles.chip, { backgroundColor: palette.brandSoftBg }]}
        >
          <Contact size={14} color={Brand.primary} />
          <Text style={styles.chipText}>From contacts</Text>
        </Pressable>
      </View>
      <FormInput
        value={name}
        onChangeText={form.setName}
        placeholder="Priya Sharma"
        accessibilityLabel="Guest name"
      />

      <Labelled title="Phone">
        <FormInput
          value={phone}
          onChangeText={form.setPhone}
          placeholder="Optional"
          keyboardType="phone-pad"
          accessibilityLabel="Phone"
        />
      </Labelled>
      <Labelled title="Purpose">
        <FormInput
          value={purpose}
          onChangeText={form.setPurpose}
          placeholder="Dinner, overnight stay…"
          accessibilityLabel="Purpose"
        />
      </Labelled>
      <TilesField
        title="Type"
        options={VISITOR_TYPES}
        value={type}
        onChange={(value) => form.setType(value as VisitorType)}
      />
      <TilesField
        title="Validity"
        options={PASS_VALIDITIES}
        value={validity}
        onChange={(value) => form.setValidity(value as PassValidity)}
      />

      {offerFrequent ? (
        <View style={[styles.switchRow, { borderColor: palette.border }]}>
          <View style={styles.grow}>
            <Text style={[styles.frequentName, { color: palette.ink }]}>
              Save as frequent visitor
            </Text>
            <Text style={[styles.small, { color: palette.inkMuted }]}>
              Cook, driver, or regular help
            </Text>
          </View>
          <Switch
            accessibilityLabel="Save as frequent visitor"
            value={saveAsFrequent}
            onValueChange={form.setSaveAsFrequent}
            trackColor={{ true: Brand.primary }}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * Sizes, spacing and the fixed brand colour only. Colours that follow the theme are added inline
 * from `useThemePalette`, because this sheet is built once when the module loads and would not
 * change with the theme.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  label: { fontSize: 13, fontFamily: FontFamily.heading },
  gap: { marginTop: 12 },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: Brand.primary, fontSize: 12, fontFamily: FontFamily.heading },
  success: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  successTitle: { fontSize: 16, fontFamily: FontFamily.heading },
  small: { fontSize: 13, fontFamily: FontFamily.body },
  section: { gap: 8, marginTop: 8 },
  sectionTitle: { fontSize: 15, fontFamily: FontFamily.heading },
  frequentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  frequentName: { fontSize: 15, fontFamily: FontFamily.heading },
  quick: { color: Brand.primary, fontSize: 13, fontFamily: FontFamily.heading },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopWidth: 1,
    marginTop: 16,
    paddingTop: 12,
  },
  dimmed: { opacity: 0.7 },
});
