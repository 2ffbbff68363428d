// The member's profile data against the devstack: the public columns, the photo
// folder, private details and notes kept to their owner, and the flat label.
import * as imageUpload from '@/lib/imageUpload';
import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { recordRequests, serviceSelect, signInHosted } from '@/test-utils/sessions';

import {
  addProfileNote,
  deleteProfileNote,
  fetchFlatResidenceLabel,
  fetchPrivateProfile,
  fetchProfileNotes,
  photoSocietyOf,
  residenceLabel,
  updatePublicProfile,
  uploadProfilePhoto,
  upsertPrivateProfile,
  type PublicProfileFields,
} from './profileData';

// babel-jest lifts this call above the imports, so the mock is in place before any module loads
// expo-secure-store. The factory calls require itself because imported names are not yet ready at
// that point.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * One recorder serves the whole file and collects calls across tests, so a test that asserts
 * silence calls reset() first.
 */
const requests = recordRequests();
// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Filled once and shared, so rows written by one test are still there for the next. The order of
 * the private-data tests matters: some of them expect a member with nothing saved yet.
 */
let fx: SocietyFixture;

// The neighbour shares the resident's flat and society, so the refusals tested below rest on
// ownership and not on belonging to another home. The tower with an empty name provides a flat
// whose label has no tower part.
beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [
      { name: 'Tower A', flats: ['101'] },
      { name: '', flats: ['7'] },
    ],
    members: {
      resident: { role: 'resident', flat: 'Tower A-101' },
      neighbour: { role: 'resident', flat: 'Tower A-101' },
      newcomer: { role: 'none' },
      applicant: { role: 'resident', flat: 'Tower A-101', status: 'pending' },
    },
  });
});
// Puts the real uploadLocalImage back after the tests that replace it; otherwise later uploads
// would get the faked result.
afterEach(() => jest.restoreAllMocks());
afterAll(() => supabase.auth.signOut().catch(() => undefined));

/**
 * All eight columns are filled with text that is already trimmed, so a returned row can be
 * compared with this object as it stands.
 */
const FULL: PublicProfileFields = {
  full_name: 'Ravi Kumar',
  phone: '+91 98450 12345',
  bio: 'Plays the sitar',
  occupation: 'Engineer',
  emergency_contact_name: 'Asha',
  emergency_contact_phone: '+91 98450 54321',
  vehicle_number: 'KA 01 AB 1234',
  avatar_url: 'https://photos.example/ravi.jpg',
};

describe('public profile', () => {
  it('trims every field and stores blanks as null', async () => {
    const { resident } = fx.members;
    await signInHosted(resident);
    // Spaces alone, an empty string and null are three ways to leave a field blank, and all must
    // come back as null. In the bio, trimming takes the outer blanks and line breaks but must keep
    // the break between the two lines.
    const row = await updatePublicProfile(resident.id, {
      full_name: '  Ravi Kumar ',
      phone: '   ',
      bio: '\n Line one\nLine two \n',
      occupation: '  Engineer  ',
      emergency_contact_name: '',
      emergency_contact_phone: null,
      vehicle_number: ' KA 01 ',
      avatar_url: ' https://photos.example/ravi.jpg ',
    });
    expect(row).toMatchObject({
      id: resident.id,
      full_name: 'Ravi Kumar',
      phone: null,
      bio: 'Line one\nLine two',
      occupation: 'Engineer',
      emergency_contact_name: null,
      emergency_contact_phone: null,
      vehicle_number: 'KA 01',
      avatar_url: 'https://photos.example/ravi.jpg',
      role: 'resident',
      society_id: fx.society.id,
    });
  });

  it('writes all eight columns on every update: a field left out is cleared', async () => {
    const { resident } = fx.members;
    await signInHosted(resident);
    await updatePublicProfile(resident.id, FULL);
    // Destructuring removes the key altogether instead of setting it to null. The type requires
    // the field, hence the cast in the next call.
    const { vehicle_number: _left, ...withoutVehicle } = FULL;
    const row = await updatePublicProfile(resident.id, withoutVehicle as PublicProfileFields);
    expect(row).toMatchObject({ ...FULL, vehicle_number: null });
    // Reads the stored row separately, so the check does not depend on what the update call
    // returned.
    const [stored] = await serviceSelect<{ vehicle_number: string | null }>(
      'profiles',
      `id=eq.${resident.id}&select=vehicle_number`,
    );
    expect(stored!.vehicle_number).toBeNull();
  });

  it("throws the backend's refusal when no row of the member's comes back", async () => {
    const { resident, neighbour } = fx.members;
    await signInHosted(resident);
    await expect(updatePublicProfile(neighbour.id, FULL)).rejects.toThrow();
    // The rejection alone would not show that nothing was written, so the neighbour's stored name
    // is compared as well.
    const [untouched] = await serviceSelect<{ full_name: string }>(
      'profiles',
      `id=eq.${neighbour.id}&select=full_name`,
    );
    expect(untouched!.full_name).toBe(neighbour.full_name);
  });
});

describe('profile photo', () => {
  const photo = { uri: 'file:///picked/face.png', mimeType: 'image/png', base64: PNG_BASE64 };

  // The society and folder columns are functions because the table is built while tests are being
  // collected, before beforeAll has filled fx. For example, the blank row passes '  ' and expects
  // the folder pending/<newcomer id>.
  it.each([
    ['the society id', 'resident', (id: string) => id, (f: SocietyFixture) => f.society.id],
    ['null', 'newcomer', () => null, (f: SocietyFixture) => `pending/${f.members.newcomer.id}`],
    ['empty', 'newcomer', () => '', (f: SocietyFixture) => `pending/${f.members.newcomer.id}`],
    ['blank', 'newcomer', () => '  ', (f: SocietyFixture) => `pending/${f.members.newcomer.id}`],
  ])('a society id given as %s uploads into its folder', async (_case, key, society, folder) => {
    const member = fx.members[key]!;
    await signInHosted(member);
    const url = await uploadProfilePhoto({
      ...photo,
      userId: member.id,
      societyId: society(fx.society.id),
    });
    expect(url).toContain(`/profile-photos/${folder(fx)}/`);
    // The address is fetched without any session header, so it must be readable by itself, as an
    // image view would load it.
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
  });

  it('an applicant waiting for review uploads under its own pending folder, not the society', async () => {
    const member = fx.members.applicant!;
    await signInHosted(member);
    // The applicant's profile already names the society, but the pending status makes
    // photoSocietyOf give null, which sends the upload to the member's own pending folder. The
    // last line of the test shows the same society id kept once the status is active.
    const societyId = photoSocietyOf({ society_id: fx.society.id, status: 'pending' });
    expect(societyId).toBeNull();
    const url = await uploadProfilePhoto({ ...photo, userId: member.id, societyId });
    expect(url).toContain(`/profile-photos/pending/${member.id}/`);
    expect(photoSocietyOf({ society_id: fx.society.id, status: 'active' })).toBe(fx.society.id);
  });

  it.each([
    ['the upload error', { publicUrl: null, error: 'Image file is empty' }, 'Image file is empty'],
    ['"Photo upload failed" without one', { publicUrl: null, error: null }, 'Photo upload failed'],
  ])('a failed upload throws %s', async (_case, result, message) => {
    // The upload is replaced on the module object, so no file is sent and the test decides the
    // outcome. With an error text that text is thrown; with null for both fields the fixed message
    // takes its place.
    jest.spyOn(imageUpload, 'uploadLocalImage').mockResolvedValue(result);
    await expect(
      uploadProfilePhoto({ ...photo, userId: fx.members.resident.id, societyId: null }),
    ).rejects.toThrow(message);
  });
});

describe('private details and notes', () => {
  it('gives null before anything was saved, then the upserted row, replaced on the next write', async () => {
    const { neighbour } = fx.members;
    await signInHosted(neighbour);
    // Holds only while no earlier test has saved private data for the neighbour. A missing private
    // row reads as null, while missing notes read as an empty list.
    expect(await fetchPrivateProfile(neighbour.id)).toBeNull();
    expect(await fetchProfileNotes(neighbour.id)).toEqual([]);

    const before = Date.now();
    const first = await upsertPrivateProfile(neighbour.id, {
      personal_email: ' neel@home.example ',
      date_of_birth: '1990-04-01',
      blood_group: ' ',
      allergies: 'Peanuts\nDust',
      permanent_address: null,
    });
    expect(first).toMatchObject({
      user_id: neighbour.id,
      personal_email: 'neel@home.example',
      date_of_birth: '1990-04-01',
      blood_group: null,
      allergies: 'Peanuts\nDust',
      permanent_address: null,
    });
    // Allows one second of difference between the clock behind updated_at and the one running this
    // test.
    expect(Date.parse(first.updated_at)).toBeGreaterThanOrEqual(before - 1_000);

    // Spreading the first row carries the e-mail over unchanged, so the next read shows two
    // changed fields beside a kept one: blood group from null to 'B+', and allergies from text to
    // null.
    await upsertPrivateProfile(neighbour.id, { ...first, blood_group: 'B+', allergies: '' });
    expect(await fetchPrivateProfile(neighbour.id)).toMatchObject({
      personal_email: 'neel@home.example',
      blood_group: 'B+',
      allergies: null,
    });
  });

  it('keeps notes newest first, refuses an empty one before any request, and deletes a vanished one quietly', async () => {
    const { resident } = fx.members;
    await signInHosted(resident);
    const first = await addProfileNote(resident.id, '  Car serviced  ');
    expect(first).toMatchObject({ user_id: resident.id, body: 'Car serviced' });
    expect(first.id).toBeTruthy();
    const second = await addProfileNote(resident.id, 'Gym pass renewed');
    // An exact list, so the resident must have no notes from earlier tests; the test that adds
    // 'Only mine' therefore comes later.
    expect((await fetchProfileNotes(resident.id)).map((n) => n.id)).toEqual([second.id, first.id]);

    // Drops the calls made by the sign-in and the two saved notes, so an empty list afterwards
    // proves the blank note was refused before any data request.
    requests.reset();
    await expect(addProfileNote(resident.id, ' \n\t \n')).rejects.toThrow('Note cannot be empty.');
    expect(requests.dataCalls()).toEqual([]);

    await deleteProfileNote(first.id);
    // The note is already gone, and deleting it again must still resolve, so a repeated tap or a
    // stale list causes no error.
    await expect(deleteProfileNote(first.id)).resolves.toBeUndefined();
    expect((await fetchProfileNotes(resident.id)).map((n) => n.id)).toEqual([second.id]);
  });

  it("neither reads nor deletes another member's private row and notes", async () => {
    const { resident, neighbour } = fx.members;
    await signInHosted(resident);
    await upsertPrivateProfile(resident.id, { blood_group: 'O+' });
    const note = await addProfileNote(resident.id, 'Only mine');

    await signInHosted(neighbour);
    expect(await fetchPrivateProfile(resident.id)).toBeNull();
    expect(await fetchProfileNotes(resident.id)).toEqual([]);
    // Resolves although the note belongs to the resident: the request matches no row of the
    // neighbour's. That silence is why the filter and the stored note are both checked below.
    await deleteProfileNote(note.id);
    // pop() takes the latest DELETE, as earlier tests may have recorded others. The function
    // receives just a note id, so the user_id in the filter has to come from the signed-in member.
    const deleteCall = requests.calls.filter((c) => c.startsWith('DELETE')).pop();
    expect(deleteCall).toContain(`user_id=eq.${neighbour.id}`);

    const kept = await serviceSelect<{ id: string }>('profile_notes', `id=eq.${note.id}`);
    expect(kept).toHaveLength(1);
    const privateRow = await serviceSelect<{ blood_group: string }>(
      'profile_private',
      `user_id=eq.${resident.id}`,
    );
    expect(privateRow[0]!.blood_group).toBe('O+');
  });

  it('deleting a note without a signed-in member is refused before any request', async () => {
    await supabase.auth.signOut();
    // Comes after the sign-out, so that nothing sent by it can count against the refusal.
    requests.reset();
    await expect(deleteProfileNote('any')).rejects.toThrow('Session expired. Sign in again.');
    expect(requests.dataCalls()).toEqual([]);
  });
});

describe('residence label', () => {
  // The joined tower may arrive as an object, a list or null. A list gives its first entry, and a
  // tower that is absent or has no name drops the whole "Tower · " part instead of leaving a stray
  // separator.
  it.each([
    [{ number: '101', towers: { name: 'Tower A' } }, 'Tower A · Flat 101'],
    [{ number: '101', towers: [{ name: 'Tower A' }] }, 'Tower A · Flat 101'],
    [{ number: '101', towers: [] }, 'Flat 101'],
    [{ number: '101', towers: null }, 'Flat 101'],
    [{ number: '101', towers: { name: '' } }, 'Flat 101'],
    [{ number: '101', towers: { name: null } }, 'Flat 101'],
  ])('%j reads %s', (flat, label) => {
    expect(residenceLabel(flat)).toBe(label);
  });

  it('reads the flat and its tower, and null for an unknown flat', async () => {
    await signInHosted(fx.members.resident);
    expect(await fetchFlatResidenceLabel(fx.flats['Tower A-101']!)).toBe('Tower A · Flat 101');
    // Fixture flats are keyed "<tower>-<number>", so the nameless tower's flat 7 is found under
    // '-7'.
    expect(await fetchFlatResidenceLabel(fx.flats['-7']!)).toBe('Flat 7');
    expect(await fetchFlatResidenceLabel('no-such-flat')).toBeNull();
  });
});
