import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ChipSelector } from '@/design/ChipSelector';
import { pickContact } from '@/design/contacts';
import { UnlinkedState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { CircleCheck, Contact, Zap } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { isRestMode } from '@/lib/dataFrame';
import { VISITOR_TYPES, type VisitorType } from '@/lib/enums';
import { errorMessage } from '@/lib/errorMessage';
import type { FrequentVisitor } from '@/lib/frequentVisitors';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { PASS_VALIDITIES, type PassValidity } from './passExpiry';
import { useFrequentVisitors, usePreApproveGuest, useQuickApprove } from './passQueries';
import { QRCodeModal } from './QRCodeModal';
import { FormInput } from './registerParts';

export const NOT_LINKED = 'Your profile must be linked to a flat and society.';
export const GUEST_NAME_REQUIRED = 'Guest name is required.';
const PRE_APPROVE_FAILED = 'Failed to pre-approve guest';

export function PreApproveGuestScreen() {
  const flatId = useAuthStore((state) => state.profile?.flat_id);
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!flatId || !societyId) {
    return (
      <UnlinkedState
        title="Flat not linked"
        subtitle="You need a flat and society on your profile to pre-approve guests."
      />
    );
  }
  return <PreApproveForm flatId={flatId} />;
}

/** Whether a REST token is stored; null until known. */
function useRestMode(): boolean | null {
  const [rest, setRest] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    isRestMode()
      .catch(() => false)
      .then((value) => {
        if (live) setRest(value);
      });
    return () => {
      live = false;
    };
  }, []);
  return rest;
}

function PreApproveForm({ flatId }: { flatId: string }) {
  const palette = useThemePalette();
  const { bottom } = useSafeAreaInsets();
  const restMode = useRestMode();
  const frequent = useFrequentVisitors(flatId);
  const preApprove = usePreApproveGuest();
  const quickApprove = useQuickApprove(flatId);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [purpose, setPurpose] = useState('');
  const [type, setType] = useState<VisitorType>('guest');
  const [validity, setValidity] = useState<PassValidity>('today');
  const [saveAsFrequent, setSaveAsFrequent] = useState(false);
  // One pass per tap; a quick approval per frequent visitor.
  const submit = useAction();
  const quick = useAction();
  const busy = submit.busy;
  const [message, setMessage] = useState<string | null>(null);
  const [pass, setPass] = useState<Visitor | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  function showPass(visitor: Visitor) {
    setPass(visitor);
    setSheetOpen(true);
  }

  async function onSubmit() {
    if (submit.isBusy()) return;
    setMessage(null);
    setPass(null);
    const { profile, user } = useAuthStore.getState();
    if (!profile?.flat_id || !profile.society_id || !user) {
      setMessage(NOT_LINKED);
      return;
    }
    if (name.trim() === '') {
      setMessage(GUEST_NAME_REQUIRED);
      return;
    }
    const linked = { userId: user.id, societyId: profile.society_id, flatId: profile.flat_id };
    const sent = await submit.run(async () => {
      const result = await preApprove.mutateAsync({
        ...linked,
        name,
        phone,
        purpose,
        type,
        validity,
        saveAsFrequent: saveAsFrequent && restMode === false,
      });
      showPass(result.pass);
      setName('');
      setPhone('');
      setPurpose('');
      setType('guest');
      setSaveAsFrequent(false);
      // The pass stands; only the frequent visitor was not stored.
      if (result.frequentVisitorError) setMessage(result.frequentVisitorError);
    });
    if (sent.status === 'failed') setMessage(errorMessage(sent.error, PRE_APPROVE_FAILED));
  }

  async function onQuickApprove(visitor: FrequentVisitor) {
    const made = await quick.run(async () => showPass(await quickApprove.mutateAsync(visitor.id)), {
      key: visitor.id,
    });
    if (made.status === 'failed') setMessage(errorMessage(made.error, PRE_APPROVE_FAILED));
  }

  async function fromContacts() {
    try {
      const contact = await pickContact();
      if (!contact) return;
      setName(contact.name);
      if (contact.phone) setPhone(contact.phone);
    } catch (failure) {
      Toast.show({
        type: 'error',
        text1: 'Could not open contacts',
        text2: errorMessage(failure),
      });
    }
  }

  const label = [styles.label, { color: palette.inkSoft }];
  const frequentVisitors = frequent.data ?? [];

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Pre-approve guest" subtitle="Skips gate approval wait" showBack>
        <KeyboardAwareScrollView
          bottomOffset={32}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 32 }]}
        >
          {message ? <ErrorBanner message={message} /> : null}

          {pass ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setSheetOpen(true)}
              style={[
                styles.success,
                { backgroundColor: palette.card, borderColor: palette.border },
              ]}
            >
              <CircleCheck size={28} color="#059669" />
              <View style={styles.grow}>
                <Text style={[styles.successTitle, { color: palette.ink }]}>
                  Guest Pre-approved!
                </Text>
                <Text style={[styles.small, { color: palette.inkMuted }]}>Tap to view QR Pass</Text>
              </View>
            </Pressable>
          ) : null}

          {frequentVisitors.length > 0 ? (
            <View style={styles.section}>
              <Text style={[styles.sectionTitle, { color: palette.ink }]}>Frequent visitors</Text>
              {frequentVisitors.map((visitor) => (
                <Pressable
                  key={visitor.id}
                  accessibilityRole="button"
                  accessibilityLabel={`Quick approve ${visitor.name}`}
                  disabled={quick.busy}
                  onPress={() => void onQuickApprove(visitor)}
                  style={[
                    styles.frequentRow,
                    { backgroundColor: palette.card, borderColor: palette.border },
                    quick.busy && styles.dimmed,
                  ]}
                >
                  <View style={styles.grow}>
                    <Text style={[styles.frequentName, { color: palette.ink }]}>
                      {visitor.name}
                    </Text>
                    <Text style={[styles.small, { color: palette.inkMuted }]}>
                      {`${visitor.type} · ${visitor.visit_count} visits`}
                    </Text>
                  </View>
                  <Zap size={16} color={Brand.primary} />
                  <Text style={styles.quick}>Quick approve</Text>
                </Pressable>
              ))}
            </View>
          ) : null}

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
            onChangeText={setName}
            placeholder="Priya Sharma"
            accessibilityLabel="Guest name"
          />

          <Text style={[label, styles.gap]}>Phone</Text>
          <FormInput
            value={phone}
            onChangeText={setPhone}
            placeholder="Optional"
            keyboardType="phone-pad"
            accessibilityLabel="Phone"
          />

          <Text style={[label, styles.gap]}>Purpose</Text>
          <FormInput
            value={purpose}
            onChangeText={setPurpose}
            placeholder="Dinner, overnight stay…"
            accessibilityLabel="Purpose"
          />

          <Text style={[label, styles.gap]}>Type</Text>
          <ChipSelector
            options={VISITOR_TYPES}
            value={type}
            onChange={(value) => setType(value as VisitorType)}
            presentation="tiles"
            title="Type"
          />

          <Text style={[label, styles.gap]}>Validity</Text>
          <ChipSelector
            options={PASS_VALIDITIES}
            value={validity}
            onChange={(value) => setValidity(value as PassValidity)}
            presentation="tiles"
            title="Validity"
          />

          {restMode === false ? (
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
                onValueChange={setSaveAsFrequent}
                trackColor={{ true: Brand.primary }}
              />
            </View>
          ) : null}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pre-approve"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void onSubmit()}
            style={[styles.submit, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.submitText}>Pre-approve</Text>
            )}
          </Pressable>
        </KeyboardAwareScrollView>
      </ScreenHeader>
      <QRCodeModal visible={sheetOpen} onClose={() => setSheetOpen(false)} visitor={pass} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: { padding: 16, gap: 6 },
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
  submit: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  submitText: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.7 },
});
