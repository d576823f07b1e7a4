/*
 * Runs the secure-store code of the session against an in-memory store: the entry names and
 * migration of `SecureStorageHelper`, its stored user, and the JSON form kept by
 * `SecureOAuth2TokenStorage`. The helper tests mostly go through `started`, which seeds a store,
 * runs `init` and hands back both, so a test can compare what the helper reports with what the
 * store really holds. Each test builds its own store, so none depends on another's entries.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { SecureOAuth2TokenStorage } from './secure_oauth2_token_storage.ts';
import { SecureStorageHelper } from './secure_storage_helper.ts';
import { SessionToken } from './session_token.ts';
import { StoredUser } from './stored_user.ts';

const guid = 'Gx7TQ2mPz9LkA4vWc8RbN1sYe5UhJ3oD';
/**
 * The migration test compares the moved entry with this exact text, so migration has to copy the
 * token without parsing and rewriting it.
 */
const legacyToken = '{"access_token":"old-access","refresh_token":"old-refresh","expires_in":3600}';
const legacyUser = '{"memberEmail":"emma.walker@example.com","uid":"emma.walker@example.com"}';

/**
 * The entries go in before `init`, because `init` itself runs the migration; anything seeded later
 * would not be moved.
 */
async function started(entries: Record<string, string> = {}) {
  const store = new MemorySecureKeyStore();
  for (const [key, value] of Object.entries(entries)) await store.write(key, value);
  const helper = new SecureStorageHelper({ store, getDeviceGuid: async () => guid });
  await helper.init();
  return { store, helper };
}

describe('SecureStorageHelper', () => {
  // The anonymous entry ends in `anonymousUser`, unlike the legacy name `anonymousToken`. Changing
  // any of these suffixes would leave existing installations unable to find their stored session.
  it('builds the three entry names from the device GUID and migrates nothing on a new installation', async () => {
    const { store, helper } = await started();

    expect([helper.currentUserKey, helper.userTokenKey, helper.anonymousTokenKey]).toEqual([
      `${guid}-currentUser`,
      `${guid}-userToken`,
      `${guid}-anonymousUser`,
    ]);
    expect((await store.readAll()).size).toBe(0);
  });

  // The getter throws on access, so it is wrapped in a function for `toThrow` to catch it.
  it('refuses to name an entry before init', () => {
    const helper = new SecureStorageHelper({ store: new MemorySecureKeyStore(), getDeviceGuid: async () => guid });

    expect(() => helper.userTokenKey).toThrow(/init/);
  });

  it('moves a signed-in member of an old version under the GUID names and drops the legacy entries', async () => {
    // Three legacy entries go in and two prefixed ones come out: the anonymous token is deleted,
    // not carried over.
    const { store, helper } = await started({ userToken: legacyToken, currentUser: legacyUser, anonymousToken: legacyToken });

    expect([...(await store.readAll()).keys()].sort()).toEqual([`${guid}-currentUser`, `${guid}-userToken`]);
    // A new storage object has no cached token, so this value must come from the migrated entry.
    expect((await new SecureOAuth2TokenStorage(helper.userTokenKey, store).read())?.refreshToken).toBe('old-refresh');
    expect(await helper.readStoredUser()).toEqual(new StoredUser('emma.walker@example.com', 'emma.walker@example.com'));
  });

  it('clears the current user when an old version kept a token without a user', async () => {
    // The prefixed user is already there, but the legacy token has no user beside it. Keeping that
    // user would pair the token with a member it may not belong to, so migration deletes the
    // entry.
    const { store } = await started({ userToken: legacyToken, [`${guid}-currentUser`]: legacyUser });

    expect(await store.containsKey(`${guid}-currentUser`)).toBe(false);
    expect(await store.read(`${guid}-userToken`)).toBe(legacyToken);
  });

  // Migration returns as soon as it finds no legacy user token, so it never reaches the step that
  // deletes the anonymous one.
  it('leaves a lone legacy anonymous token where it is', async () => {
    const { store } = await started({ anonymousToken: legacyToken });

    expect([...(await store.readAll()).keys()]).toEqual(['anonymousToken']);
  });

  it('writes, reads and clears the stored user', async () => {
    const { helper } = await started();

    expect(await helper.readStoredUser()).toBeUndefined();
    await helper.writeStoredUser(new StoredUser('kenji.sato@example.jp', 'kenji.sato@example.jp'));
    expect((await helper.readStoredUser())?.uid).toBe('kenji.sato@example.jp');
    await helper.clearStoredUser();
    expect(await helper.readStoredUser()).toBeUndefined();
  });

  it.each([
    ['not JSON', 'not json', SyntaxError],
    ['without uid', '{"memberEmail":"a@example.com"}', TypeError],
  ])('fails to read a stored user that is %s', async (_name, text, type) => {
    // With no legacy token the seeded text passes `init` untouched; the error appears only when
    // the user is read.
    const { helper } = await started({ [`${guid}-currentUser`]: text });

    await expect(helper.readStoredUser()).rejects.toThrow(type);
  });
});

describe('SecureOAuth2TokenStorage', () => {
  it('keeps the token as JSON without its type and reads it back as bearer', async () => {
    const store = new MemorySecureKeyStore();
    const storage = new SecureOAuth2TokenStorage('k', store);
    await storage.write(new SessionToken({ accessToken: 'a1', expiresIn: 60 }));

    // An absent refresh token is written as null and comes back as undefined.
    expect(await store.read('k')).toBe('{"access_token":"a1","refresh_token":null,"expires_in":60}');
    const read = await new SecureOAuth2TokenStorage('k', store).read();
    expect(read?.tokenType).toBe('bearer');
    expect(read?.refreshToken).toBeUndefined();
  });

  // `read` falls back to the cached token when the entry is missing, so `delete` must clear the
  // cache too; otherwise this would still return `a1`.
  it('returns nothing after delete, even though a token was cached', async () => {
    const storage = new SecureOAuth2TokenStorage('k', new MemorySecureKeyStore());
    await storage.write(new SessionToken({ accessToken: 'a1' }));
    await storage.delete();

    expect(await storage.read()).toBeUndefined();
  });

  it('rejects stored JSON whose access token is not a text', async () => {
    const store = new MemorySecureKeyStore();
    await store.write('k', '{"access_token":42}');

    await expect(new SecureOAuth2TokenStorage('k', store).read()).rejects.toThrow(TypeError);
  });

  it('never prints the token in its text form', () => {
    const text = String(new SessionToken({ accessToken: 'secret-access', refreshToken: 'secret-refresh' }));

    expect(text).not.toMatch(/secret/);
  });
});
