/*
 * Checks how a ring record becomes the card and the confirmation question that one member sees.
 * Two builders make a ring of three, a, b and c, and each case changes only the seat of a or the
 * ring's own fields. The result of ringEntry is then compared for a chosen viewer, mostly a, and
 * passed on to ringQuestion where the wording matters.
 */
import { describe, expect, it } from 'vitest';
import type { Ring, RingSeat } from '#/core/api/rings';
import { ringEntry, ringQuestion, ringTexts } from './ringEntries';

/**
 * Gifts run against the argument order: a person receives from `next` and gives to `previous`.
 * With the three seats below, a gives to c, c gives to b and b gives to a.
 */
const seat = (
  person: string,
  gives: string,
  next: string,
  previous: string,
  extra: Partial<RingSeat> = {},
) => ({
  person,
  personData: { _id: person, username: person.toUpperCase() },
  gives: `a-${person}`,
  givesData: { _id: `a-${person}`, title: gives },
  givesTo: previous,
  receives: `a-${next}`,
  receivesData: { _id: `a-${next}`, title: `von ${next}` },
  receivesFrom: next,
  ...extra,
});

/**
 * The seat of b has already said yes, so a yes from a makes two of three. The time left is 47.5
 * hours, which the card rounds up to 48.
 */
const ring = (status: string, mine: Partial<RingSeat> = {}, extra: Partial<Ring> = {}): Ring => ({
  _id: 'r',
  status,
  timeRemaining: '47st 30m',
  chatId: status === 'in-progress' ? 'c' : '',
  members: [
    seat('a', 'Kamera', 'b', 'c', mine),
    seat('b', 'Rad', 'c', 'a', { accepted: true }),
    seat('c', 'Uhr', 'a', 'b'),
  ],
  ...extra,
});

describe('a ring on the "Deals" tab', () => {
  it.each([
    [
      'waiting for my yes',
      ring('proposed'),
      {
        phase: 'proposed',
        title: ringTexts.found,
        canAccept: true,
        canDecline: true,
        canChat: false,
        timeLeft: 'Noch 48 Stunden',
      },
    ],
    [
      'my yes given',
      ring('proposed', { accepted: true }),
      {
        phase: 'accepted',
        title: ringTexts.waitingForOthers,
        canAccept: false,
        canDecline: true,
        agreed: '2 von 3 sind dabei',
      },
    ],
    [
      'everyone agreed',
      ring('in-progress'),
      {
        phase: 'running',
        title: ringTexts.running,
        canAccept: false,
        canDecline: false,
        canChat: true,
        timeLeft: '',
      },
    ],
    [
      'declined',
      ring('dissolved', {}, { dissolvedReason: 'declined' }),
      { phase: 'dissolved', title: ringTexts.declined, canDecline: false, canChat: false },
    ],
    [
      'lapsed',
      ring('dissolved', {}, { dissolvedReason: 'expired' }),
      { phase: 'dissolved', title: ringTexts.expired },
    ],
  ])('%s', (_case, given, expected) => {
    // toMatchObject compares just the fields listed in a case, so a row can leave out what it
    // doesn't test.
    expect(ringEntry(given, 'a')).toMatchObject(expected);
  });

  it.each([
    [50, 'Du zahlst dazu 50 €'],
    [-70, 'Du bekommst dazu 70 €'],
    [0, ringTexts.noPayment],
    [undefined, ringTexts.noPayment],
  ])('a difference of %s reads "%s"', (difference, line) => {
    // The sign picks the wording and is then dropped: -70 reads as getting 70 €. Zero and a
    // missing difference share one text.
    expect(ringEntry(ring('proposed', { difference }), 'a').payment).toBe(line);
  });

  it('names who gives what to whom as the gifts go round from the member, and asks with both articles', () => {
    // Seen from b, the round starts at b's own seat and follows givesTo: b to a, a to c, c back to
    // b.
    const entry = ringEntry(ring('proposed'), 'b');
    expect(entry.lines).toEqual(['Du gibst Rad an A', 'A gibt Kamera an C', 'C gibt Uhr an dich']);
    expect(ringQuestion(entry, 'accept')).toBe(ringTexts.acceptQuestion('Rad', 'von c'));
    expect(ringQuestion(entry, 'decline')).toBe(ringTexts.declineQuestion);
  });
  it('tells every member of a price changed since the ring was found, with the article named', () => {
    // Article a-b belongs to b while the viewer is a, so the note must reach members who don't own
    // the article.
    const changed = ring('in-progress', {}, { priceChanges: [{ article: 'a-b', agreed: 150, now: 120 }] });
    expect(ringEntry(changed, 'a').priceNotes).toEqual(['Preis geändert: Rad 150 € → 120 €']);
    expect(ringEntry(ring('in-progress'), 'a').priceNotes).toEqual([]);
  });
});
