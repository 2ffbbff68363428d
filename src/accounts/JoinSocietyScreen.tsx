// Joining a society with an invite code its admin shared: the code names the
// society and the role; a resident picks a flat; the request then waits for
// the admin's approval on the pending screen.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { inviteFailure, type InviteErrorKind } from '@/lib/inviteErrors';
import { joinSociety, resolveInviteCode, type ResolvedInvite } from '@/lib/membership';

import { AuthButton, FieldLabel, Hint } from './authForm';
import { profileAfterJoinRequest } from './joinRequest';
import { BandLine, BandTitle, OnboardingFrame } from './OnboardingFrame';
import {
  BandBack,
  CapsLabel,
  DarkButton,
  FlatChoice,
  MessageBox,
  flatOptions,
} from './onboardingParts';

/**
 * Turns an invite code into a join request in two steps. Typing cleans the code, a lookup resolves
 * it into an invite held in state, and the panel, the flat choice and the join button all draw on
 * that invite. Editing the code clears the invite, because the join sends the current code with a
 * role and flat taken from it. Failures of both steps end in one message state, whose kind selects
 * the box's title and whether a link to the society search appears.
 */
export const MAX_CODE_LENGTH = 12;
/**
 * Checked when the lookup is tapped, on the cleaned code, so shorter input costs no request.
 */
const MIN_CODE_LENGTH = 4;

/**
 * The two "failed" texts go to inviteFailure as its second argument; the others are shown as they
 * stand when a check here stops the tap.
 */
export const JOIN_TEXTS = {
  shortCode: 'Enter the invite code from your society',
  lookupFailed: 'Invalid invite code',
  notLookedUp: 'Look up your invite code first',
  noFlats: 'This society has no flats yet. Ask your admin to add towers and flats first.',
  noFlat: 'Select your flat',
  joinFailed: 'Could not join society',
} as const;

/**
 * Typed as a full Record, so a kind added to InviteErrorKind does not compile until it has a title
 * here.
 */
export const JOIN_MESSAGE_TITLES: Record<InviteErrorKind, string> = {
  expired: 'Code expired',
  already_member: 'Already a member',
  pending: 'Request already pending',
  invalid: 'Code not recognized',
  other: 'Something went wrong',
};

/** Upper case, letters A-Z and digits only, at most 12 of them. */
export function cleanInviteCode(text: string): string {
  // The order matters: upper-casing comes first because the filter would drop lower-case letters,
  // and the cut comes last so that separators don't use up the 12 places. "abcd-efgh-ijkl-99"
  // becomes "ABCDEFGHIJKL".
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, MAX_CODE_LENGTH);
}

/** The code's last day in the phone's locale ("5 Mar 2027"), or '' without a readable date. */
export function formatExpiry(expiresAt: string | null | undefined): string {
  if (!expiresAt) return '';
  const date = new Date(expiresAt);
  // An unparsable string gives a Date whose time is NaN, and formatting that would put "Invalid
  // Date" on the screen.
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Text and kind are set together, so the title and the search link fit the words beneath them.
 */
interface Message {
  text: string;
  kind: InviteErrorKind;
}

export function JoinSocietyScreen() {
  const palette = useThemePalette();
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState<ResolvedInvite | null>(null);
  const [flatId, setFlatId] = useState('');
  const [message, setMessage] = useState<Message | null>(null);
  // One lookup and one join request per tap.
  const lookup = useAction();
  const join = useAction();

  // Runs on each edit of the field. Besides the pending lookup it drops the resolved invite, which
  // disables the join button until the new code has been looked up.
  function onCodeChange(text: string) {
    // A lookup answered after an edit is of another code: it is dropped.
    lookup.dropAll();
    setCode(cleanInviteCode(text));
    setInvite(null);
    setMessage(null);
  }

  // Clears the previous answer before anything else, so a refused or failed lookup leaves no old
  // panel behind.
  async function onLookup() {
    if (lookup.isBusy()) return;
    setMessage(null);
    setInvite(null);
    // A flat id belongs to the society it was picked in, so it must not carry over to the next
    // invite.
    setFlatId('');
    // The state holds the cleaned code, so separators don't count: "AB-1" is kept as "AB1", 3
    // characters, and is refused here.
    if (code.length < MIN_CODE_LENGTH) {
      setMessage({ text: JOIN_TEXTS.shortCode, kind: 'invalid' });
      return;
    }
    const result = await lookup.run(() => resolveInviteCode(code));
    // A result that is neither done nor failed changes nothing more on the screen.
    if (result.status === 'done') {
      const resolved = result.value;
      setInvite(resolved);
      // The first flat is preselected for a resident. With no flats the id stays empty and the
      // join is refused below; a guard has no flat to pick.
      if (resolved.role === 'resident' && resolved.flats.length > 0) {
        setFlatId(String(resolved.flats[0]!.id));
      }
    } else if (result.status === 'failed') {
      const { message: text, kind } = inviteFailure(result.error, JOIN_TEXTS.lookupFailed);
      setMessage({ text, kind });
    }
  }

  async function onJoin() {
    // Checked before the message is cleared, so a second tap during a request leaves the screen as
    // it is.
    if (join.isBusy()) return;
    setMessage(null);
    // The button is disabled without an invite; the check also narrows the type for the lines
    // below.
    if (!invite) {
      setMessage({ text: JOIN_TEXTS.notLookedUp, kind: 'other' });
      return;
    }
    const resident = invite.role === 'resident';
    // Tested before the missing choice, because with no flats the id is empty too and "Select your
    // flat" would ask for something the resident cannot do.
    if (resident && invite.flats.length === 0) {
      setMessage({ text: JOIN_TEXTS.noFlats, kind: 'other' });
      return;
    }
    if (resident && !flatId) {
      setMessage({ text: JOIN_TEXTS.noFlat, kind: 'other' });
      return;
    }
    // The request, the profile step and the navigation form one run: the button stays busy through
    // all three, and a throw in the profile step keeps the member here with a message. Replacing
    // the route means that going back does not return to a form already sent.
    const result = await join.run(async () => {
      // A guard's request carries null instead of the empty string held in state.
      const answer = await joinSociety({ code, flatId: resident ? flatId : null });
      await profileAfterJoinRequest(answer);
      router.replace('/(onboarding)/pending');
    });
    if (result.status === 'failed') {
      const failure = result.error;
      // The kind comes from the error: "already_member", for example, gets its own title and no
      // search link, while "expired" gets both.
      const { message: text, kind } = inviteFailure(failure, JOIN_TEXTS.joinFailed);
      setMessage({ text, kind });
    }
  }

  // Both values are derived from the invite on each render, so they empty together with it and
  // need no state of their own.
  const options = invite ? flatOptions(invite.flats) : [];
  const expiry = invite ? formatExpiry(invite.expires_at) : '';

  return (
    <OnboardingFrame
      band={
        <>
          <BandBack />
          <BandTitle>Join society</BandTitle>
          <BandLine>Use the resident or guard invite code shared with you</BandLine>
        </>
      }
    >
      <FieldLabel>Invite code</FieldLabel>
      <TextInput
        testID="invite-code"
        accessibilityLabel="Invite code"
        value={code}
        onChangeText={onCodeChange}
        autoCapitalize="characters"
        autoCorrect={false}
        // No length limit on the field itself: it would cut a pasted
        // "ABCD-EFGH-IJKL" before the separators are dropped. The cleaning
        // keeps at most 12 characters.
        placeholder="ABCD2345"
        placeholderTextColor={palette.inkFaint}
        style={[
          styles.code,
          { backgroundColor: palette.card, borderColor: palette.border, color: palette.ink },
        ]}
      />
      <AuthButton
        testID="invite-lookup"
        label="Look up code"
        look="outlined"
        busy={lookup.busy}
        onPress={() => void onLookup()}
      />

      {invite ? (
        <View
          testID="invite-panel"
          style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <CapsLabel>Joining as</CapsLabel>
          <Text style={[styles.role, { color: palette.ink }]}>
            {invite.role === 'resident' ? 'Resident' : 'Guard'}
          </Text>
          <Text style={[styles.society, { color: palette.ink }]}>{invite.society_name}</Text>
          {invite.society_address ? (
            <Text style={[styles.address, { color: palette.inkMuted }]}>
              {invite.society_address}
            </Text>
          ) : null}
          {expiry ? (
            <Text style={[styles.address, { color: palette.inkMuted }]}>
              {`Code valid until ${expiry}`}
            </Text>
          ) : null}
          {invite.role === 'resident' ? (
            <View style={styles.flat}>
              <FieldLabel>Your flat</FieldLabel>
              <FlatChoice
                options={options}
                flatId={flatId}
                onChange={setFlatId}
                noFlatsText="No flats configured yet. Ask admin to add towers and flats, then try again."
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {message ? (
        <MessageBox title={JOIN_MESSAGE_TITLES[message.kind]} message={message.text}>
          {message.kind === 'invalid' || message.kind === 'expired' ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => router.push('/(onboarding)/discover')}
              style={styles.searchLink}
            >
              <Text style={[styles.link, { color: palette.primaryAccent }]}>
                Search for your society instead
              </Text>
            </Pressable>
          ) : null}
        </MessageBox>
      ) : null}

      <DarkButton
        testID="invite-join"
        label="Request to join"
        busy={join.busy}
        disabled={!invite}
        onPress={() => void onJoin()}
      />
      <Hint style={styles.footer}>
        An admin must approve your request before you can use the app
      </Hint>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  code: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 12,
    fontFamily: FontFamily.display,
    fontSize: 24,
    letterSpacing: 6,
    textAlign: 'center',
  },
  panel: { borderWidth: 1, borderRadius: 20, padding: 16, marginTop: 16 },
  role: { fontFamily: FontFamily.heading, fontSize: 16, marginTop: 2 },
  society: { fontFamily: FontFamily.display, fontSize: 20, marginTop: 10 },
  address: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 4 },
  flat: { marginTop: 14 },
  searchLink: { marginTop: 10, alignSelf: 'flex-start' },
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  footer: { textAlign: 'center', marginTop: 16 },
});
