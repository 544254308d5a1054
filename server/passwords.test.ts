// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { createSeed, DEMO_ACCOUNTS } from './seed';

describe('passwords', () => {
  // Hashed once while the suite is being collected, because the table below needs the value before
  // any test body runs.
  const stored = hashPassword('Renter@123');

  it.each([
    ['the right password', 'Renter@123', stored, true],
    ['a wrong password', 'renter@123', stored, false],
    ['no stored hash', 'Renter@123', null, false],
    ['a plain-text stored value', 'Renter@123', 'Renter@123', false],
    ['a truncated hash', 'Renter@123', stored.slice(0, -2), false],
    ['another scheme', 'Renter@123', stored.replace('scrypt', 'md5'), false],
  ])('verifies %s → %s', (_, password, hash, expected) => {
    // The cases stop at different checks. Cutting two hex digits leaves 31 key bytes instead of
    // 32, so the length check answers false before timingSafeEqual, which throws on buffers of
    // unequal length.
    expect(verifyPassword(password, hash)).toBe(expected);
  });

  it('salts every hash', () => {
    expect(hashPassword('Owner@123')).not.toBe(hashPassword('Owner@123'));
  });
});

describe('demo accounts', () => {
  it('sign in with the documented passwords, and the one without a password has no hash', () => {
    const { users } = createSeed('http://img.invalid');
    for (const account of DEMO_ACCOUNTS) {
      const user = users.find((u) => u.phone === account.phone);
      expect(user?.id).toBe(account.id);
      if (account.password === null) expect(user?.password_hash).toBeNull();
      else expect(verifyPassword(account.password, user?.password_hash)).toBe(true);
    }
    // Accounts are looked up by phone and find takes the first match, so a duplicate phone would
    // hide the later account.
    expect(new Set(users.map((u) => u.phone)).size).toBe(users.length);
  });

  it('are fresh objects on every seed, so one run cannot leak into the next', () => {
    const first = createSeed('http://img.invalid');
    // Changes the first seed in place; a user object shared between seeds would carry the new name
    // into the next call.
    first.users[0].user_name = 'changed';
    expect(createSeed('http://img.invalid').users[0].user_name).toBe(DEMO_ACCOUNTS[0].user_name);
  });
});
