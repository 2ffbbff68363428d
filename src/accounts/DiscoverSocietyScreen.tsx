// Finding a society by name, city or area and asking to join it, as a resident
// of a flat or as a guard, without an invite code. The request then waits for
// the admin's approval on the pending screen.
import { router } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { SearchField } from '@/design/SearchField';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { inviteFailure, type InviteErrorKind } from '@/lib/inviteErrors';
import {
  getSocietyFlats,
  requestJoinSociety,
  searchSocieties,
  type JoinRole,
  type JoinableFlat,
  type SocietySearchResult,
} from '@/lib/membership';
import { isMembershipPending } from '@/lib/profileRules';
import { useAuthStore } from '@/stores/authStore';

import { ChosenSocietyPanel, SocietyResults } from './DiscoverSocietySections';
import { profileAfterJoinRequest } from './joinRequest';
import { BandLine, BandTitle, OnboardingFrame } from './OnboardingFrame';
import { BandBack, DarkButton, MessageBox, flatOptions, type MessageTone } from './onboardingParts';

export { memberCountLine, societyPlace } from './DiscoverSocietySections';

/**
 * Each change of the query restarts this wait, so four letters typed 100 ms apart lead to one
 * search, sent 350 ms after the last letter.
 */
export const SEARCH_DELAY_MS = 350;

/**
 * The three "failed" texts that name an action are passed to inviteFailure together with the
 * caught error. notSaved is thrown as an Error and takes the same path, while the others are put
 * on screen as they stand.
 */
export const DISCOVER_TEXTS = {
  searchFailed: 'Could not search societies',
  flatsFailed: 'Could not load flats',
  chosenWithoutFlats:
    'This society has no flats yet. Ask the admin to add towers and flats, or join with an invite code later.',
  noSociety: 'Select a society from the search results',
  requestWithoutFlats: 'This society has no flats yet. Ask the admin to set them up first.',
  noFlat: 'Select your flat',
  notSaved: 'Join request was not saved. Try again, or join with an invite code.',
  requestFailed: 'Could not request to join',
  noMatch:
    'No societies match that search. Try another name or city, create a society if you’re the admin, or join with an invite code.',
} as const;

/**
 * The Record type makes the compiler ask for a box for each InviteErrorKind, so a new kind can't
 * be left without a title. The screen's own checks use the kind "other", which puts them under
 * "Couldn’t join".
 */
export const DISCOVER_MESSAGE_BOXES: Record<InviteErrorKind, { title: string; tone: MessageTone }> =
  {
    expired: { title: 'Invite expired', tone: 'red' },
    already_member: { title: 'Already a member', tone: 'peach' },
    pending: { title: 'Request pending', tone: 'peach' },
    invalid: { title: 'Not found', tone: 'red' },
    other: { title: 'Couldn’t join', tone: 'red' },
  };

/**
 * The search, the loading of flats and the join request share one message, so a newer one replaces
 * the last. The text is the body of the box and the kind picks its title and tone.
 */
interface Message {
  text: string;
  kind: InviteErrorKind;
}

export function DiscoverSocietyScreen() {
  const palette = useThemePalette();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SocietySearchResult[]>([]);
  // Stays false until a search has succeeded, so the empty list at opening isn't reported as "no
  // match" before there is an answer.
  const [searched, setSearched] = useState(false);
  const [chosen, setChosen] = useState<SocietySearchResult | null>(null);
  const [flats, setFlats] = useState<JoinableFlat[]>([]);
  // The empty string means that no flat is picked; onRequest tests for it before a resident's
  // request is sent.
  const [flatId, setFlatId] = useState('');
  const [role, setRole] = useState<JoinRole>('resident');
  // A newer search or choice of a society drops the one still out, so an
  // answer that comes back after it is never shown; one join request per tap.
  const search = useAction();
  const flatLoad = useAction();
  const request = useAction();
  const [message, setMessage] = useState<Message | null>(null);
  // The society whose flats are loading or shown.
  const choiceId = useRef<string | null>(null);

  // Drops the search still out before it starts its own, then acts only on "done" and "failed".
  // With any other status the results and the message stay as they are, which is how an overtaken
  // answer is ignored.
  async function runSearch(text: string) {
    search.dropAll();
    setMessage(null);
    const result = await search.run(() => searchSocieties(text));
    if (result.status === 'done') {
      setResults(result.value);
      setSearched(true);
    } else if (result.status === 'failed') {
      const { message: failureText, kind } = inviteFailure(
        result.error,
        DISCOVER_TEXTS.searchFailed,
      );
      setMessage({ text: failureText, kind });
      // Cards found for an earlier text would otherwise stay on screen beside the failure of the
      // new one.
      setResults([]);
    }
  }

  // The empty text is searched once on opening; later only a text left alone for 350 ms.
  const searchFor = useEffectEvent((text: string) => void runSearch(text));
  // The cleanup stops the waiting timer at each change of the query and on leaving the screen.
  // Calling through the effect event keeps the query as the only dependency, so other renders
  // don't restart the wait.
  useEffect(() => {
    const timer = setTimeout(() => searchFor(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query]);

  // Clears what belonged to the society chosen before, then loads the flats of the new one. The
  // resets come before the await, so the panel opens at once without the old flats.
  async function onSelect(society: SocietySearchResult) {
    // The same card tapped again while its flats load changes nothing.
    if (choiceId.current === society.id && flatLoad.isBusy()) return;
    // A ref takes the new value immediately, whereas the chosen state is still the old one for a
    // second tap handled before the next render.
    choiceId.current = society.id;
    // Without this, flats still loading for another society could arrive later and fill the panel
    // of this one.
    flatLoad.dropAll();
    setChosen(society);
    setMessage(null);
    setFlatId('');
    setRole('resident');
    setFlats([]);
    // The society stays chosen even without flats, because a guard's request needs none. Only the
    // loading is skipped.
    if (!society.has_flats) {
      setMessage({ text: DISCOVER_TEXTS.chosenWithoutFlats, kind: 'other' });
      return;
    }
    const result = await flatLoad.run(() => getSocietyFlats(society.id));
    if (result.status === 'done') {
      setFlats(result.value);
      // The first flat is picked in advance: flats with ids 7 and 9 give "7", as text because the
      // state holds a string. An empty list leaves the choice at "".
      if (result.value.length > 0) setFlatId(String(result.value[0]!.id));
    } else if (result.status === 'failed') {
      const { message: failureText, kind } = inviteFailure(
        result.error,
        DISCOVER_TEXTS.flatsFailed,
      );
      setMessage({ text: failureText, kind });
    }
  }

  // Clearing the id and dropping the load lets the same card be tapped again straight away. The
  // role and flat of the old choice are left alone here, since onSelect resets them for the next
  // society.
  function changeSociety() {
    choiceId.current = null;
    flatLoad.dropAll();
    setChosen(null);
  }

  // Derived from the flats at each render, so the choices in the panel and the "no flats" check in
  // onRequest can't disagree.
  const options = flatOptions(flats);

  // Checks in order that a society is chosen, that it has flats and that one is picked. The two
  // flat checks apply to residents only; a guard goes straight from the first to the request.
  async function onRequest() {
    if (request.isBusy()) return;
    setMessage(null);
    if (!chosen) {
      setMessage({ text: DISCOVER_TEXTS.noSociety, kind: 'other' });
      return;
    }
    const resident = role === 'resident';
    if (resident && options.length === 0) {
      setMessage({ text: DISCOVER_TEXTS.requestWithoutFlats, kind: 'other' });
      return;
    }
    if (resident && !flatId) {
      setMessage({ text: DISCOVER_TEXTS.noFlat, kind: 'other' });
      return;
    }
    // The request, the reading of the profile and the navigation form one action, so the button
    // stays busy through all of them and an error thrown in any of them ends up in the single
    // failure branch below.
    const result = await request.run(async () => {
      const answer = await requestJoinSociety({
        societyId: chosen.id,
        role,
        flatId: resident ? flatId : null,
      });
      const profile = await profileAfterJoinRequest(answer);
      // With a signed-in user, an answer without an error isn't enough: the profile must also show
      // a pending membership. Otherwise the throw skips the navigation and the member stays on
      // this form with the text.
      if (useAuthStore.getState().user?.id && !isMembershipPending(profile)) {
        throw new Error(DISCOVER_TEXTS.notSaved);
      }
      // Replacing the route keeps this form out of the history, so going back from the pending
      // screen doesn't return to a request already sent.
      router.replace('/(onboarding)/pending');
    });
    if (result.status === 'failed') {
      const failure = result.error;
      const { message: failureText, kind } = inviteFailure(failure, DISCOVER_TEXTS.requestFailed);
      setMessage({ text: failureText, kind });
    }
  }

  // Null exactly when there is no message, so the box below is drawn only when both its title and
  // its text exist.
  const box = message ? DISCOVER_MESSAGE_BOXES[message.kind] : null;

  return (
    <OnboardingFrame
      band={
        <>
          <BandBack />
          <BandTitle>Find your society</BandTitle>
          <BandLine>Search by name, city, or area — no invite code needed</BandLine>
        </>
      }
    >
      <SearchField
        testID="society-search"
        value={query}
        onChangeText={setQuery}
        placeholder="e.g. Sunrise Heights, Koregaon Park"
        accessibilityLabel="Search societies"
        busy={search.busy}
      />

      {chosen ? (
        <ChosenSocietyPanel
          society={chosen}
          onChange={changeSociety}
          role={role}
          onRole={setRole}
          flatsLoading={flatLoad.busy}
          options={options}
          flatId={flatId}
          onFlat={setFlatId}
        />
      ) : (
        <SocietyResults
          results={results}
          noMatch={searched && results.length === 0 && !search.busy}
          noMatchText={DISCOVER_TEXTS.noMatch}
          onSelect={(society) => void onSelect(society)}
        />
      )}

      {message && box ? (
        <MessageBox title={box.title} message={message.text} tone={box.tone} />
      ) : null}

      <DarkButton
        testID="discover-request"
        label="Request to join"
        busy={request.busy}
        disabled={!chosen}
        onPress={() => void onRequest()}
      />
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: palette.inkMuted }]}>
          An admin must approve your request. Prefer a code?{' '}
        </Text>
        <Pressable accessibilityRole="link" onPress={() => router.push('/(onboarding)/join')}>
          <Text style={[styles.link, { color: palette.primaryAccent }]}>Join with invite</Text>
        </Pressable>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: FontFamily.heading, fontSize: 14 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 20,
  },
  footerText: { fontFamily: FontFamily.body, fontSize: 13 },
});
