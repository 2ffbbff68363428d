import { hasNativeModule } from '@/lib/native';

import { createCapabilityLoader } from './optionalCapability';

export type PickedContact = { name: string; phone: string | null };

/** The fields of a picked address-book entry that a form needs. */
export type RawContact = {
  name?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumbers?: readonly { number?: string | null }[] | null;
};

type ContactsApi = {
  requestPermissionsAsync: () => Promise<{ status: string }>;
  presentContactPickerAsync: () => Promise<RawContact | null>;
};

const REBUILD_COMMAND = 'npx expo run:android';

const loadContacts = createCapabilityLoader<ContactsApi>({
  logPrefix: '[contacts]',
  nativeModuleName: 'ExpoContacts',
  missingMessage: `the ExpoContacts native module is not in this build; rebuild the native app with \`${REBUILD_COMMAND}\`.`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  probe: hasNativeModule,
  load: async () => {
    // The legacy picker hands back a plain record with display, first and last
    // names, which is exactly what the forms fill in.
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-contacts/legacy') as typeof import('expo-contacts/legacy');
    return {
      requestPermissionsAsync: module.requestPermissionsAsync,
      presentContactPickerAsync: module.presentContactPickerAsync,
    };
  },
});

/** Name and phone a form takes from a picked contact. */
export function pickedContactFromRaw(contact: RawContact): PickedContact {
  const displayName = (contact.name ?? '').trim();
  // Only the joined text's ends are trimmed: inner blanks a name carries stay.
  const joined = [contact.firstName, contact.lastName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .trim();
  const name = displayName || joined || 'Guest';

  const phoneEntry = (contact.phoneNumbers ?? []).find(
    (entry) => (entry?.number ?? '').trim() !== '',
  );
  const phone = phoneEntry ? (phoneEntry.number ?? '').trim() : null;
  return { name, phone };
}

/**
 * Opens the system contact picker. Resolves to null when the member closes it
 * without choosing; throws with a message fit for a toast when the address book
 * or its permission is missing.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const contacts = await loadContacts();
  if (!contacts) {
    throw new Error(
      `Contacts need a rebuilt Quorvelia app. Rebuild and install it with ${REBUILD_COMMAND}.`,
    );
  }
  const permission = await contacts.requestPermissionsAsync();
  if (permission.status !== 'granted') {
    throw new Error('Contacts permission is required to pick a guest.');
  }
  const picked = await contacts.presentContactPickerAsync();
  if (!picked) return null;
  return pickedContactFromRaw(picked);
}
