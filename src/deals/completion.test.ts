/*
 * Checks what a trade shows about its end for swaps, buy deals and rings: whether there is an
 * entry at all, which button it offers, and how its progress sentence names those who confirmed or
 * are missing. All trades are seen from 'me', except the seller's row of the buy deal.
 */
import { describe, expect, it } from 'vitest';
import type { Deal, MoneyDeal } from '#/core/records';
import type { Ring } from '#/core/api/rings';
import { buyCompletion, namesText, ringCompletion, swapCompletion } from './completion';

const swap = (fields: Partial<Deal>): Deal => ({
  _id: 'd1',
  person1: 'me',
  person2: 'ben',
  person1Data: { _id: 'me', username: 'Mia' },
  person2Data: { _id: 'ben', username: 'Ben' },
  status: 'in-progress',
  ...fields,
});

describe('the end of a trade on its card', () => {
  // Undefined as the expectation means no entry at all, not an empty one. The blocked row is still
  // in progress, so it is the block alone that removes its entry.
  it.each<[string, Partial<Deal>, Record<string, string> | undefined]>([
    ['waiting', { status: 'pending' }, undefined],
    ['lapsed', { status: 'expired' }, undefined],
    ['ended by another trade', { status: 'ended' }, undefined],
    ['blocked in progress', { blockedUserDeal: true }, undefined],
    ['in progress, nobody confirmed', {}, { action: 'Tausch abschließen', progress: '' }],
    [
      'in progress, I confirmed',
      { confirmedBy: ['me'] },
      { progress: 'Du hast bestätigt. Es fehlt noch: Ben.' },
    ],
    [
      'in progress, Ben confirmed',
      { confirmedBy: ['ben'] },
      { action: 'Tausch abschließen', progress: 'Ben hat bestätigt. Es fehlt noch deine Bestätigung.' },
    ],
    ['completed', { status: 'completed', confirmedBy: ['me', 'ben'] }, { done: 'Tausch abgeschlossen' }],
  ])('a swap %s', (_name, fields, expected) => {
    const entry = swapCompletion(swap(fields), 'me');
    if (expected === undefined) expect(entry).toBeUndefined();
    else {
      expect(entry).toMatchObject(expected);
      if (!('action' in expected)) expect(entry?.action).toBeUndefined();
    }
  });

  // The role follows from the id: 'me' is the deal's sender and so the buyer, and 'sam' owns the
  // article.
  it.each([
    ['buyer', 'me', 'Erhalten'],
    ['seller', 'sam', 'Übergeben'],
  ])('a buy deal asks the %s for "%s"', (_role, myId, action) => {
    const deal: MoneyDeal = {
      _id: 'm1',
      sender: 'me',
      articlePerson: 'sam',
      status: 'in-progress',
    };
    expect(buyCompletion(deal, myId)?.action).toBe(action);
    // The status alone decides here: the deal has no confirmedBy, yet reads as completed.
    expect(buyCompletion({ ...deal, status: 'completed' }, myId)?.done).toBe('Kauf abgeschlossen');
  });

  it('a ring names everyone still missing', () => {
    // Only person and personData matter to the result; the give and receive fields are filled in
    // for the type. Usernames are the ids with a capital first letter, 'ben' becoming 'Ben'.
    const ring: Ring = {
      _id: 'r1',
      status: 'in-progress',
      confirmedBy: ['me'],
      members: ['me', 'ben', 'cara'].map((person) => ({
        person,
        personData: { _id: person, username: person.charAt(0).toUpperCase() + person.slice(1) },
        gives: 'a',
        givesTo: 'x',
        receives: 'b',
        receivesFrom: 'y',
      })),
    };
    expect(ringCompletion(ring, 'me')?.progress).toBe('Du hast bestätigt. Es fehlt noch: Ben und Cara.');
    // Two confirmed names also switch the verb from "hat" to "haben".
    expect(ringCompletion({ ...ring, confirmedBy: ['ben', 'cara'] }, 'me')?.progress).toBe(
      'Ben und Cara haben bestätigt. Es fehlt noch deine Bestätigung.',
    );
  });

  it.each([
    [[], ''],
    [['Ben'], 'Ben'],
    [['Ben', 'Cara', 'Dora'], 'Ben, Cara und Dora'],
  ])('names %j as "%s"', (names, text) => {
    expect(namesText(names)).toBe(text);
  });
});
