/*
 * Drives a SessionOwner over in-memory stores and compares startedSession, which is fixed once
 * start() settles, with session, which follows later sign-ins. Each case builds its own owner, so
 * no session carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/key_value_store';
import { operatorToken } from '../testing/fakes';
import { SessionOwner } from './session';

describe('SessionOwner.startedSession', () => {
  it.each([
    ['a stored token', operatorToken(), true],
    ['an empty stored token', '', true],
    ['no stored token', null, false],
  ])('with %s: null until the start has read the store, then the session it gave', async (_case, stored, hasToken) => {
    const store = new MemoryStore();
    // Null leaves the key unset, while an empty text is stored: hasToken only compares with null,
    // so '' still counts as a token.
    if (stored !== null) store.values.set('token', stored);
    const owner = new SessionOwner(store);
    const starting = owner.start();
    // The store's reply arrives in a promise callback, so nothing is set yet even though start()
    // has been called.
    expect(owner.startedSession).toBeNull();
    const session = await starting;
    expect(owner.startedSession).toBe(session);
    expect(owner.startedSession?.hasToken).toBe(hasToken);
  });

  it('stays the start\'s session after a sign-in replaces the current one', async () => {
    const owner = new SessionOwner(new MemoryStore());
    const started = await owner.start();
    const signedIn = await owner.signIn(operatorToken());
    expect(owner.session).toBe(signedIn);
    expect(owner.startedSession).toBe(started);
    expect(owner.startedSession?.hasToken).toBe(false);
  });

  it('a store that cannot be read: the start gives the signed-out session and says so', async () => {
    // The rejected read makes start() fall back to the tokenless session built in the constructor.
    const owner = new SessionOwner({ get: () => Promise.reject(new Error('kilitli')), set: async () => true, remove: async () => true });
    const session = await owner.start();
    expect(owner.startedSession).toBe(session);
    expect(session.hasToken).toBe(false);
  });
});
