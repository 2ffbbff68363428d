/*
 * Prompts for a newer app version shortly after mounting. A delayed check fills info and visible,
 * which together decide whether the dialog is drawn. An optional update can be put off, which
 * hides the dialog and records a snooze; a forced one has no way to close it and offers the
 * website instead. Starting the download leaves the dialog open and only disables its button for a
 * while.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { Check, Download, Info, Smartphone } from '@/design/frameIcons';
import { Brand } from '@/design/theme';
import { useAction } from '@/design/useAction';

import {
  checkForAppUpdate,
  openUpdateDownload,
  handleVisitWebsite,
  snoozeUpdate,
  UPDATE_CHECK_DELAY_MS,
  type AppVersionInfo,
} from './appUpdate';

/**
 * Milliseconds the download task is held open after the attempt to open the address has finished.
 */
const BUSY_MS = 2_000;

/** Asks once per start whether a newer app version exists and prompts for it. */
export function AppUpdateModal() {
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  const [visible, setVisible] = useState(false);
  // The download opens once per tap, and the button rests a moment after it has.
  const download = useAction();
  const busy = download.busy;
  // A ref and not state, because the pending check must read the current value later and a change
  // needs no redraw.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, since the cleanup sets it to false and React may run
    // effects twice in development.
    mounted.current = true;
    const timer = setTimeout(() => {
      // The check receives a function, not a boolean, so it can ask about mounting at the moment
      // it needs to know.
      void checkForAppUpdate(() => mounted.current).then((reply) => {
        // An empty reply leaves the dialog hidden. Mounting is tested again because the component
        // may have gone while the check was under way.
        if (reply && mounted.current) {
          setInfo(reply);
          setVisible(true);
        }
      });
    }, UPDATE_CHECK_DELAY_MS);
    // Clearing the timer stops a check that has not begun; the flag covers one already in flight.
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // Only a literal true forces the update, so a missing field or a null info counts as optional.
  const forced = info?.force_update === true;

  // The dialog closes at once without waiting for the snooze to be stored. It keeps info, as
  // hiding depends on visible alone.
  const handleSnooze = useCallback(() => {
    void snoozeUpdate();
    setVisible(false);
  }, []);

  const { run } = download;
  const handleUpdatePress = useCallback(() => {
    if (!info?.apk_url) return;
    void run(async () => {
      try {
        await openUpdateDownload(info);
      } finally {
        // In finally, so the pause applies after a failed open too. If opening takes 300 ms, the
        // task handed to run lasts about 2,300 ms, and a second tap in that time finds the button
        // disabled.
        await new Promise((resolve) => setTimeout(resolve, BUSY_MS));
      }
    });
  }, [info, run]);

  // Placed after all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (!info || !visible) return null;
  // Missing notes become an empty list, which leaves out the whole "What's New" block.
  const notes = info.release_notes ?? [];

  // A forced update ignores the system's close request, such as the Android back button, while for
  // an optional one that request counts as a snooze. The second button splits the same way, but
  // visiting the website does not close the dialog.
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="fade"
      visible
      onRequestClose={forced ? () => {} : handleSnooze}
    >
      <View
        style={{
          flex: 1,
          backgroundColor: 'rgba(15, 23, 42, 0.65)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
        }}
      >
        <View
          accessibilityViewIsModal
          style={{
            width: '100%',
            maxWidth: 400,
            backgroundColor: '#FFFFFF',
            borderRadius: 24,
            padding: 24,
            gap: 14,
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 64,
              height: 64,
              borderRadius: 18,
              backgroundColor: '#FFFFFF',
              borderWidth: 1,
              borderColor: Brand.border,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Smartphone size={30} color={Brand.primary} />
          </View>
          <Text
            accessibilityRole="header"
            style={{ fontSize: 20, fontWeight: '700', color: Brand.ink, textAlign: 'center' }}
          >
            {info.title}
          </Text>
          <View
            style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}
          >
            <Pill text={`v${info.latest_version ?? ''}`} />
            {info.apk_size ? <Pill text={info.apk_size} icon /> : null}
            {forced ? <Pill text="Mandatory" danger /> : null}
          </View>
          <Text style={{ fontSize: 15, color: Brand.inkSoft, textAlign: 'center' }}>
            {info.message}
          </Text>
          {notes.length > 0 ? (
            <View style={{ backgroundColor: Brand.surface, borderRadius: 14, padding: 12 }}>
              <Text
                style={{
                  fontSize: 12,
                  fontWeight: '700',
                  color: Brand.inkMuted,
                  textTransform: 'uppercase',
                  marginBottom: 6,
                }}
              >
                {"What's New in this update:"}
              </Text>
              <ScrollView style={{ maxHeight: 120 }}>
                {notes.map((note, index) => (
                  <View key={index} style={{ flexDirection: 'row', gap: 6, marginBottom: 4 }}>
                    <Check size={16} color={Brand.primary} />
                    <Text style={{ flex: 1, fontSize: 14, color: Brand.ink }}>{note}</Text>
                  </View>
                ))}
              </ScrollView>
            </View>
          ) : null}
          <View style={{ flexDirection: 'row', gap: 6, alignItems: 'flex-start' }}>
            <Info size={16} color={Brand.inkMuted} />
            <Text style={{ flex: 1, fontSize: 12, color: Brand.inkMuted }}>
              Download starts in your phone browser. Once finished, tap the download notification to
              install.
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={handleUpdatePress}
            style={{
              backgroundColor: Brand.primary,
              borderRadius: 14,
              paddingVertical: 14,
              flexDirection: 'row',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 8,
              opacity: busy ? 0.7 : 1,
            }}
          >
            <Download size={18} color="#FFFFFF" />
            <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: '600' }}>
              {busy ? 'Opening Download...' : 'Download & Install Update'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={forced ? () => void handleVisitWebsite(info) : handleSnooze}
            style={{ paddingVertical: 10, alignItems: 'center' }}
          >
            <Text style={{ color: Brand.inkSoft, fontSize: 15, fontWeight: '500' }}>
              {forced ? 'Visit Official Website' : 'Remind Me Later'}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Small rounded label for the version, package size and mandatory mark. The danger flag switches
 * both background and text to red, and icon adds a download symbol before the text.
 */
function Pill({ text, icon, danger }: { text: string; icon?: boolean; danger?: boolean }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 10,
        paddingVertical: 4,
        borderRadius: 999,
        backgroundColor: danger ? '#FEE2E2' : Brand.accentSoft,
      }}
    >
      {icon ? <Download size={12} color={Brand.inkSoft} /> : null}
      <Text style={{ fontSize: 12, fontWeight: '600', color: danger ? '#B91C1C' : Brand.inkSoft }}>
        {text}
      </Text>
    </View>
  );
}
