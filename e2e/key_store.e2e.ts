/*
 * Checks what the app does when its stored login token can't be read back. The first journey signs
 * in, spoils one record in the browser's IndexedDB, reloads, and expects the login screen with the
 * token entry gone, once per kind of damage. All rounds share one page and service, so each starts
 * from the login screen the round before left. The second journey makes IndexedDB itself fail to
 * open, which must lead to the maintenance screen instead.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, loginButton, seeText, signIn } from './harness/app';
import { journey } from './harness/journey';
import { indexedDbEntries } from './harness/page_probes';

type Damage = 'value' | 'iv' | 'lost key' | 'replaced key' | 'key not a key' | 'shape';

/** Spoils the stored token in one way, right in the browser's IndexedDB. */
function damageStoredToken(page: Page, damage: Damage): Promise<void> {
  return page.evaluate(
    (damage) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('secure-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = async () => {
          const db = opening.result;
          // Takes a new transaction per call, because IndexedDB commits one as soon as no request
          // is pending, and it would not survive the awaited key generation below.
          const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
          const done = (request: IDBRequest) =>
            new Promise((ok, fail) => {
              request.onsuccess = () => ok(request.result);
              request.onerror = () => fail(request.error);
            });
          const tokenKey = 'value:auth_token';
          const keyKey = '\u0000aes-gcm-key';
          const sealed = (await done(entries().get(tokenKey))) as {
            iv: Uint8Array;
            data: ArrayBuffer;
          };
          if (damage === 'value') {
            const data = new Uint8Array(sealed.data.slice(0));
            // Inverts one byte, say 0x3c to 0xc3, so it surely differs and AES-GCM's
            // authentication fails.
            data[0] ^= 0xff;
            await done(entries().put({ iv: sealed.iv, data: data.buffer }, tokenKey));
          } else if (damage === 'iv') {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            await done(entries().put({ iv, data: sealed.data }, tokenKey));
          } else if (damage === 'lost key') {
            await done(entries().delete(keyKey));
          } else if (damage === 'replaced key') {
            // A valid key of the right kind: only the decryption itself can reveal that it is the
            // wrong one.
            const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]);
            await done(entries().put(other, keyKey));
          } else if (damage === 'key not a key') {
            await done(entries().put({ kty: 'oct', k: 'not a CryptoKey' }, keyKey));
          } else {
            await done(entries().put('a token in the clear', tokenKey));
          }
          db.close();
          resolve();
        };
      }),
    damage,
  );
}

journey(
  'a stored token that cannot be decrypted is forgotten: the login screen, and sign-in works',
  async (j) => {
    const { page } = j;
    await j.open();
    const damages: Damage[] = ['value', 'iv', 'lost key', 'replaced key', 'key not a key', 'shape'];
    for (const damage of damages) {
      await signIn(page, ACCOUNTS.confirming);
      await damageStoredToken(page, damage);
      await page.reload();
      await loginButton(page).waitFor();
      const stored = await indexedDbEntries(page, 'secure-store', 'entries');
      assert.ok(
        !stored.some((entry) => entry.key === 'value:auth_token'),
        `the token with a damaged ${damage} is deleted`,
      );
    }
    // After all the damage, an unspoiled token must still survive a reload without a new sign-in.
    await signIn(page, ACCOUNTS.confirming);
    await page.reload();
    await seeText(page, '欢迎，张伟！');
  },
);

journey('a secure store that cannot be opened at all: the maintenance screen', async (j) => {
  const { page, context } = j;
  await context.addInitScript(() => {
    const blocked = {
      open() {
        throw new DOMException('IndexedDB is blocked', 'SecurityError');
      },
    };
    // The window's own property is read-only, so a plain assignment would not replace it.
    Object.defineProperty(window, 'indexedDB', { value: blocked });
  });
  await j.open();
  await seeText(page, '服务器维护中');
});
