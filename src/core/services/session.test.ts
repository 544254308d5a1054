/*
 * Checks that the session epoch and the stored token stay in step while logins begin, end, expire
 * or fail to be stored. Each test makes its own Session, whose epoch starts at 0, but they all
 * write to the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys, preferences } from '../../platform/preferences';
import { Session } from './session';

describe('Session', () => {
  it('moves its epoch on every begin and end, at the call, and tells listeners the new session', async () => {
    const session = new Session();
    const heard: number[] = [];
    session.onChange((snapshot) => heard.push(snapshot.epoch));
    const first = session.snapshot();
    const beginning = session.begin('tok-a');
    // Checked before awaiting on purpose: the epoch moves inside the call, not when the write
    // finishes.
    expect(session.isCurrent(first)).toBe(false);
    const begun = await beginning;
    expect(session.isCurrent(begun)).toBe(true);
    const ending = session.end();
    expect(session.isCurrent(begun)).toBe(false);
    await ending;
    expect(heard).toEqual([1, 2]);
    expect(await preferences().getString(PreferenceKeys.authToken)).toBeNull();
  });

  it('never pairs the new session with the token of the old one', async () => {
    const session = new Session();
    await session.begin('tok-a');
    const during: string[] = [];
    // Listeners run after the new write is queued, so a read started from one waits for tok-b.
    session.onChange(() => void session.read().then((r) => during.push(`${r.snapshot.epoch}:${r.token}`)));
    // This read starts under epoch 1 and begin moves it to 2 meanwhile, so the read finds its
    // snapshot outdated and loops once more.
    const reading = session.read();
    await session.begin('tok-b');
    expect(await reading).toEqual({ snapshot: { epoch: 2 }, token: 'tok-b' });
    expect(during).toEqual(['2:tok-b']);
  });

  it('expires only the session a request was made in', async () => {
    const session = new Session();
    const old = await session.begin('tok-old');
    const current = await session.begin('tok-new');
    expect(await session.expire(old)).toBe(false);
    expect(await session.token()).toBe('tok-new');
    expect(await session.expire(current)).toBe(true);
    expect(await session.token()).toBeNull();
    // The expiry above moved the epoch from 2 to 3, so the same snapshot no longer matches.
    expect(await session.expire(current)).toBe(false);
  });

  it('reports a token that cannot be stored, and the epoch has moved all the same', async () => {
    const session = new Session();
    const store = preferences();
    const setString = store.setString.bind(store);
    store.setString = () => Promise.reject(new Error('disk full'));
    const before = session.snapshot();
    // begin returns the raw write, which rejects; the internal queue swallows the error so that
    // the next write can run.
    await expect(session.begin('tok-a')).rejects.toThrow('disk full');
    store.setString = setString;
    expect(session.isCurrent(before)).toBe(false);
    // the failed write does not block later ones
    await session.begin('tok-b');
    expect(await session.token()).toBe('tok-b');
  });
});
