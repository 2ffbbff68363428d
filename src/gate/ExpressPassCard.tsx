// The home's express entry card: a one-tap two-hour pass shown in the pass
// sheet, and the way to pre-approve a guest.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBanner } from '@/design/ErrorBanner';
import { QrCode, ShieldCheck, UserPlus } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';

import { PassQRCodeModal } from './homeDeferred';
import { useExpressPass } from './residentHomeQueries';
import { go, HomeCard, homeStyles } from './residentHomeParts';

/**
 * A tap on the first button runs generate; while that works, busy disables the button and swaps
 * its label for a spinner, and the resulting pass opens the sheet. The state is held by
 * useExpressPass, so this component only draws it.
 */
export function ExpressPassCard() {
  const palette = useThemePalette();
  const express = useExpressPass();
  // The sheet has no open flag of its own: it is visible exactly while pass is not null, so
  // express.close has to clear the pass for it to disappear. The fixed accessibility label keeps
  // the first button's name while the spinner stands in for its text. Pre-approving does not
  // depend on busy and stays available while a pass is being made. go is called during render and
  // returns the press handler, so it must not be wrapped as if it navigated at once.
  return (
    <HomeCard>
      <View style={styles.top}>
        <View style={homeStyles.flex}>
          <Text style={[homeStyles.cardTitle, { color: palette.ink }]}>
            ⚡ Express Gate Entry & QR Pass
          </Text>
          <Text style={[homeStyles.cardSubtitle, { color: palette.inkMuted }]}>
            Instant digital visitor pass · Pre-approve delivery & guests
          </Text>
        </View>
        <View style={[styles.gateActive, { backgroundColor: palette.pastels.mint }]}>
          <ShieldCheck size={12} color={palette.primaryAccent} />
          <Text style={[styles.gateActiveText, { color: palette.primaryAccent }]}>Gate Active</Text>
        </View>
      </View>
      {express.error ? <ErrorBanner message={express.error} /> : null}
      <View style={homeStyles.buttonRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Generate 1-Tap QR Pass"
          disabled={express.busy}
          onPress={() => void express.generate()}
          style={[
            styles.filledButton,
            { backgroundColor: Brand.primary },
            express.busy && styles.dimmed,
          ]}
        >
          {express.busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <>
              <QrCode size={16} color="#FFFFFF" />
              <Text style={styles.filledButtonText}>Generate 1-Tap QR Pass</Text>
            </>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pre-approve Guest"
          onPress={go('/(resident)/pre-approve')}
          style={[styles.outlinedButton, { borderColor: Brand.primary }]}
        >
          <UserPlus size={16} color={Brand.primary} />
          <Text style={[styles.outlinedButtonText, { color: Brand.primary }]}>
            Pre-approve Guest
          </Text>
        </Pressable>
      </View>
      <PassQRCodeModal
        visible={express.pass !== null}
        visitor={express.pass}
        onClose={express.close}
      />
    </HomeCard>
  );
}

/**
 * Both buttons have flex 1 and so share the row's width equally. The minimum height of 44 keeps
 * the filled button from shrinking when the smaller spinner replaces its icon and label. Its label
 * and spinner are fixed white because they lie on the brand colour in either scheme, while the
 * outlined button draws its border, icon and text in that colour.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  gateActive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  gateActiveText: { fontFamily: FontFamily.heading, fontSize: 11 },
  filledButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  filledButtonText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 13 },
  outlinedButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  outlinedButtonText: { fontFamily: FontFamily.heading, fontSize: 13 },
});
