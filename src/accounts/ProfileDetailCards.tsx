// The three cards of the profile's own fields: "Basic info" and "Emergency
// contact" (seen by the society's admins) and "Private details" (only the
// member). Each card keeps whether it is open; the fields belong to the form.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import type { Profile } from '@/stores/authStore';

import { flatHint, flatLine } from './profileFormRules';
import { Field, ProfileCard } from './profileParts';
import { flatResidenceQuery } from './profileQueries';
import type { ProfileFormState } from './useProfileForm';

/**
 * Renders controlled inputs over one form object that the parent creates and passes in. Text is
 * read from `pub` or `priv`, and edits go back through curried setters: `setPublic(field)` and
 * `setPrivate(field)` each return the change handler for that field. Nothing is saved from these
 * cards. Inputs with a format check also call `form.touch` and display what `form.shownError`
 * gives for the same key. `useOpen` returns exactly the two names that each card spreads into
 * `ProfileCard`, so renaming `open` or `onToggle` breaks all three cards.
 */
function useOpen(initial: boolean) {
  const [open, setOpen] = useState(initial);
  // The updater form flips the latest state rather than the value captured at render. Two toggles
  // before the next render therefore go true, false, true instead of both writing false.
  return { open, onToggle: () => setOpen((current) => !current) };
}

export function BasicInfoCard({ profile, form }: { profile: Profile; form: ProfileFormState }) {
  const card = useOpen(true);
  // The photo section builds its query from the same function and the same `flat_id`, so the two
  // can share one cached answer and show the same flat.
  const flatQuery = useQuery(flatResidenceQuery(profile.flat_id));
  // `flatLine` gets the loading flag beside the label, which lets it tell a label still on its way
  // from one that is absent. A null result removes the Flat field altogether, as for a guard
  // without a flat.
  const flat = flatLine(profile, { label: flatQuery.data, loading: flatQuery.isLoading });
  const { pub, setPublic } = form;
  return (
    <ProfileCard
      title="Basic info"
      subtitle="Name, flat, phone, bio, and occupation — visible to society admins."
      isPrivate={false}
      {...card}
    >
      <Field
        testID="profile-full-name"
        label="Full name"
        value={pub.full_name}
        onChangeText={setPublic('full_name')}
        placeholder="Your name"
        important
      />
      {flat !== null ? (
        <Field
          testID="profile-flat"
          label="Flat"
          value={flat}
          editable={false}
          hint={flatHint(profile)}
        />
      ) : null}
      <Field
        testID="profile-phone"
        label="Phone"
        value={pub.phone}
        onChangeText={(text) => {
          // Touching marks the phone as edited so that its error may show. A stored phone such as
          // "12" stays without a message until this handler has run, although it already disables
          // Save.
          form.touch('phone');
          setPublic('phone')(text);
        }}
        placeholder="+91 …"
        keyboardType="phone-pad"
        error={form.shownError('phone')}
      />
      <Field
        testID="profile-bio"
        label="Bio"
        value={pub.bio}
        onChangeText={setPublic('bio')}
        placeholder="A short intro about yourself"
        multiline
        hint={
          flatQuery.data
            ? `You live at ${flatQuery.data}. Add a personal intro below if you like.`
            : null
        }
      />
      <Field
        testID="profile-occupation"
        label="Occupation"
        value={pub.occupation}
        onChangeText={setPublic('occupation')}
        placeholder="e.g. Software engineer"
      />
      <Field
        testID="profile-vehicle"
        label="Vehicle number"
        value={pub.vehicle_number}
        onChangeText={setPublic('vehicle_number')}
        placeholder="Optional"
        hint="Optional — used for parking and gate verification."
      />
    </ProfileCard>
  );
}

/**
 * These two values live in `pub`, next to the name and phone, so they belong to the public half of
 * the form and not to the private details.
 */
export function EmergencyContactCard({ form }: { form: ProfileFormState }) {
  const palette = useThemePalette();
  const card = useOpen(true);
  const { pub, setPublic } = form;
  return (
    <ProfileCard
      title="Emergency contact"
      subtitle="Who to call in an urgent situation."
      isPrivate={false}
      {...card}
    >
      <View
        style={[
          styles.contactPanel,
          { backgroundColor: palette.primarySoft, borderLeftColor: Brand.primary },
        ]}
      >
        <Text style={[styles.panelTitle, { color: palette.inkSoft }]}>Contact person</Text>
        <Field
          testID="profile-emergency-name"
          label="Name"
          value={pub.emergency_contact_name}
          onChangeText={setPublic('emergency_contact_name')}
          placeholder="Contact name"
          important
        />
        <Field
          testID="profile-emergency-phone"
          label="Phone"
          value={pub.emergency_contact_phone}
          onChangeText={(text) => {
            // The check key is `emergencyPhone`, while the value sits under
            // `emergency_contact_phone`. The key passed here must equal the one given to
            // `shownError` below, or the message would follow another field's touched state.
            form.touch('emergencyPhone');
            setPublic('emergency_contact_phone')(text);
          }}
          placeholder="Contact number"
          keyboardType="phone-pad"
          important
          error={form.shownError('emergencyPhone')}
        />
      </View>
    </ProfileCard>
  );
}

export function PrivateDetailsCard({ form }: { form: ProfileFormState }) {
  // Unlike the other two cards this one starts closed, so medical and personal values are not on
  // display when the screen opens. The screen tests press its title before they use its fields.
  const card = useOpen(false);
  // `priv` is filled from its own query, separately from the profile row, so these inputs can
  // change once that query answers.
  const { priv, setPrivate } = form;
  return (
    <ProfileCard
      title="Private details"
      subtitle="Medical and personal data — only you can see these."
      isPrivate
      {...card}
    >
      <Field
        testID="profile-blood-group"
        label="Blood group"
        value={priv.blood_group}
        onChangeText={setPrivate('blood_group')}
        placeholder="e.g. O+"
        important
        hint="Useful for medical emergencies."
      />
      <Field
        testID="profile-allergies"
        label="Allergies / medical"
        value={priv.allergies}
        onChangeText={setPrivate('allergies')}
        placeholder="Optional medical notes"
        multiline
        important
      />
      <Field
        testID="profile-personal-email"
        label="Personal email"
        value={priv.personal_email}
        onChangeText={(text) => {
          // The check key is `email`, although the field is `personal_email`. With "ravi@home"
          // typed, the message appears at once and Save is disabled.
          form.touch('email');
          setPrivate('personal_email')(text);
        }}
        placeholder="you@example.com"
        keyboardType="email-address"
        error={form.shownError('email')}
      />
      <Field
        testID="profile-dob"
        label="Date of birth"
        value={priv.date_of_birth}
        onChangeText={(text) => {
          // The date is kept as the typed text, so half-finished input can stay in the field. The
          // check looks past the pattern: "1990-02-30" has the right shape but is refused, since
          // February has no 30th day.
          form.touch('dob');
          setPrivate('date_of_birth')(text);
        }}
        placeholder="YYYY-MM-DD"
        hint="Format: YYYY-MM-DD"
        error={form.shownError('dob')}
      />
      <Field
        testID="profile-address"
        label="Permanent address"
        value={priv.permanent_address}
        onChangeText={setPrivate('permanent_address')}
        placeholder="Home / permanent address"
        multiline
      />
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  contactPanel: { borderLeftWidth: 3, borderRadius: 12, padding: 12 },
  panelTitle: { fontFamily: FontFamily.heading, fontSize: 13, marginBottom: 10 },
});
