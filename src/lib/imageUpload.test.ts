// Picture uploads against the devstack's storage, and the extension and type rules.
import { recordRequests, signInHosted } from '@/test-utils/sessions';
import { createSocietyFixture, devstackUrl, type SocietyFixture } from '@/test-utils/devstack';

import {
  guessImageContentType,
  guessImageExt,
  uploadLocalImage,
  uploadNoticeCover,
  uploadPublicImage,
} from './imageUpload';
import * as native from './native';

// Jest lifts this call above the imports, so `imageUpload` gets the fake when it requires the file
// system module. Until a test gives the fake an answer it returns undefined, which the reader
// turns into an empty text and follows with a fetch.
jest.mock('expo-file-system/legacy', () => ({ readAsStringAsync: jest.fn() }));

const requests = recordRequests();
// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Decoded by Node's Buffer rather than by `base64ToArrayBuffer`, so a mistake in the decoder being
 * tested cannot also slip into the expected bytes.
 */
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64');
/**
 * Thirteen digits of epoch milliseconds, a dash, 22 characters of the name alphabet and the
 * extension. It is anchored at both ends, so it must be given the last path segment and not a
 * whole address.
 */
const OBJECT_NAME = /^\d{13}-[A-Za-z0-9_-]{22}\.(jpg|png|webp|heic)$/;

/**
 * Made once and shared by the whole file. The tests store into the same society's folders without
 * clearing them, which works because each upload takes a new name.
 */
let fx: SocietyFixture;
beforeAll(async () => {
  fx = await createSocietyFixture();
});
// Without this the stopped clock, the pretended native module and the silenced console would carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('extension, content type and object path', () => {
  // The MIME type wins over the address where it is one the extension rule knows. An `image/gif`
  // type is not, so `b.png` keeps png while the content type still passes through as given. A
  // `.gif` address without a type is no known extension and ends as jpg. For `IMG_1.JPEG?w=3` the
  // query is cut first, then JPEG is lowered and shortened to jpg.
  test.each([
    // uri, MIME type, extension, content type
    ['file:///a/IMG_1.JPEG?w=3', undefined, 'jpg', 'image/jpeg'],
    ['file:///a/b.jpg', 'image/jpeg', 'jpg', 'image/jpeg'],
    ['file:///a/b', 'image/heif', 'heic', 'image/heif'],
    ['file:///a/b.heif', undefined, 'heif', 'image/heic'],
    ['content://media/external/images/42', undefined, 'jpg', 'image/jpeg'],
    ['file:///a/b.png', 'image/gif', 'png', 'image/gif'],
    ['file:///a/b.webp', null, 'webp', 'image/webp'],
    ['file:///a/b.jpg', 'image/png', 'png', 'image/png'],
    ['file:///a/b.gif', undefined, 'jpg', 'image/jpeg'],
    ['file:///a/b.jpg', 'application/octet-stream', 'jpg', 'image/jpeg'],
  ])('%s with %s → .%s, %s', (uri, mime, ext, type) => {
    expect(guessImageExt(uri, mime)).toBe(ext);
    // Takes the extension from the table, not the guess above, so each function is checked on its
    // own.
    expect(guessImageContentType(ext, mime)).toBe(type);
  });

  test('object names carry an unguessable part, so two uploads in one millisecond do not collide', async () => {
    await signInHosted(fx.members.admin);
    // Both uploads now build their names from the same 13-digit millisecond, leaving only the
    // random part to tell them apart. The sign-in comes before this, while the clock still runs.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const [a, b] = await Promise.all(
      [1, 2].map(() =>
        uploadLocalImage({
          bucket: 'notice-covers',
          societyId: fx.society.id,
          uri: 'file:///x.png',
          base64: PNG_BASE64,
        }),
      ),
    );
    // Uploads are sent with `upsert: false`, so a repeated name would show up here as an error
    // instead of one picture replacing the other.
    expect(a!.error).toBeNull();
    expect(b!.error).toBeNull();
    expect(a!.publicUrl).not.toBe(b!.publicUrl);
    const name = a!.publicUrl!.split('/').pop()!;
    expect(name).toMatch(OBJECT_NAME);
    expect(name.startsWith('1767000000000-')).toBe(true);
  });
});

describe('uploading', () => {
  test('a base64 picture is stored at society/ms-random.ext and served at its public address', async () => {
    await signInHosted(fx.members.admin);
    // Forgets the requests made by the sign-in, so the count below begins with the upload.
    requests.reset();
    const result = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      uri: 'file:///cover.png',
      mimeType: 'image/png',
      base64: PNG_BASE64,
    });
    expect(result.error).toBeNull();
    const prefix = `${devstackUrl()}/storage/v1/object/public/notice-covers/${fx.society.id}/`;
    expect(result.publicUrl!.startsWith(prefix)).toBe(true);
    expect(result.publicUrl!.slice(prefix.length)).toMatch(OBJECT_NAME);
    // One request is the upload itself: the base64 was given, so the picture's address is not
    // read, and the public address is put together without asking the service. The count has to be
    // taken before the fetch below.
    expect(requests.calls.filter((c) => c.includes('/storage/v1/'))).toHaveLength(1);

    // A plain fetch without the client's session, as anyone holding the public address would make
    // it.
    const served = await fetch(result.publicUrl!);
    expect(served.headers.get('content-type')).toMatch(/^image\/png/);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  test('a data address and a blank base64 (read from the address) store the same bytes', async () => {
    await signInHosted(fx.members.admin);
    // The text is not blank, so the file address is never opened; the decoder drops everything up
    // to the comma.
    const fromDataUrl = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      uri: 'file:///unused.png',
      base64: `data:image/png;base64,${PNG_BASE64}`,
    });
    // Three spaces count as no base64, so the picture is read from its data address: fetched,
    // turned into base64 by `bytesToBase64` and decoded again. Equal bytes at the end therefore
    // check both directions.
    const fromUri = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      uri: `data:image/png;base64,${PNG_BASE64}`,
      mimeType: 'image/png',
      base64: '   ',
    });
    for (const result of [fromDataUrl, fromUri]) {
      expect(result.error).toBeNull();
      expect(Buffer.from(await (await fetch(result.publicUrl!)).arrayBuffer())).toEqual(PNG_BYTES);
    }
  });

  test('the file system is read first where the phone has it', async () => {
    await signInHosted(fx.members.admin);
    jest
      .spyOn(native, 'hasNativeModule')
      .mockImplementation((name) => name === 'ExponentFileSystem');
    // The same fake that the lazy require inside `readWithFileSystem` receives.
    const read = jest.requireMock('expo-file-system/legacy').readAsStringAsync as jest.Mock;
    read.mockResolvedValueOnce(PNG_BASE64);
    const result = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      uri: 'file:///data/picked.png',
    });
    expect(read).toHaveBeenCalledWith('file:///data/picked.png', { encoding: 'base64' });
    expect(result.error).toBeNull();
  });

  // Each request is a function so that `devstackUrl()` is called when the test runs, not while the
  // table is being built. The first case is not blank text, so it is decoded as given: nothing
  // follows the comma, which makes 0 bytes. The second has no base64 and fails on reading its
  // address. The third fails the decoder's character check.
  test.each([
    [
      'an empty picture',
      () => ({ uri: 'file:///e.jpg', base64: 'data:image/jpeg;base64,' }),
      'Image file is empty',
    ],
    [
      'an address that answers 404',
      () => ({ uri: `${devstackUrl()}/storage/v1/object/public/notice-covers/none/1.png` }),
      'Could not read image (404)',
    ],
    [
      'text that is not base64',
      () => ({ uri: 'file:///x.jpg', base64: '!!!' }),
      'The picture data is not valid base64',
    ],
  ])('%s fails with its message and stores nothing', async (_name, request, message) => {
    await signInHosted(fx.members.admin);
    requests.reset();
    const result = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      ...request(),
    });
    expect(result).toEqual({ publicUrl: null, error: message });
    // Only POSTs are counted, because the 404 case itself sends a GET to an address under the same
    // path.
    expect(
      requests.calls.filter((c) => c.startsWith('POST') && c.includes('/storage/v1/object/')),
    ).toEqual([]);
  });

  test('the storage service’s refusal is the error; the wrapper logs it and gives null', async () => {
    await signInHosted(fx.members.resident);
    // This member may not store notice covers. The refusal comes back as a result and not as a
    // throw, and its wording is left to the service.
    const refused = await uploadLocalImage({
      bucket: 'notice-covers',
      societyId: fx.society.id,
      uri: 'file:///x.png',
      base64: PNG_BASE64,
    });
    expect(refused.publicUrl).toBeNull();
    expect(refused.error).toEqual(expect.any(String));

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      await uploadNoticeCover(fx.society.id, 'file:///x.png', { base64: PNG_BASE64 }),
    ).toBeNull();
    // The wrapper makes an upload of its own, so this expects the second refusal to carry the same
    // text as the first.
    expect(warn).toHaveBeenCalledWith('notice-covers upload failed:', refused.error);
  });

  test('a resident’s complaint photo and a profile photo in the pending folder', async () => {
    await signInHosted(fx.members.resident);
    // A failed upload would give null and not match. The picture's bytes are PNG, yet the name
    // ends in jpg, since the extension comes from the address and nothing looks into the bytes.
    expect(
      await uploadPublicImage('complaint-photos', fx.society.id, 'file:///x.jpg', {
        base64: PNG_BASE64,
      }),
    ).toEqual(expect.stringContaining(`/complaint-photos/${fx.society.id}/`));

    await signInHosted(fx.members.newcomer);
    // The folder goes into the object path as it stands, so a value with a slash in it makes two
    // levels: pending, then the member's own id.
    const own = await uploadLocalImage({
      bucket: 'profile-photos',
      societyId: `pending/${fx.members.newcomer.id}`,
      uri: 'file:///me.jpg',
      base64: PNG_BASE64,
    });
    expect(own.error).toBeNull();
    expect(own.publicUrl).toContain(`/profile-photos/pending/${fx.members.newcomer.id}/`);
  });
});
