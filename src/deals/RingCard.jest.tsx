/*
 * Renders the ring card from a fixed three-member ring and checks what a member can read and
 * press, first while the ring is proposed and then while it runs. Each case builds its entry
 * through `ringEntry`, so the wording and the button flags are tested together with the card.
 * Console errors and warnings are collected around each case, and a single one fails it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Ring } from '#/core/api/rings';
import { RingCard } from './RingCard';
import { ringEntry } from './ringEntries';

/**
 * Goods travel against the array order: a seat receives from `next` and gives to `previous`. The
 * first seat therefore hands its Kamera to the third and gets the Fahrrad of the second.
 */
const seat = (person: string, username: string, gives: string, next: string, previous: string) => ({
  person,
  personData: { _id: person, username },
  gives: `a-${person}`,
  givesData: { _id: `a-${person}`, title: gives, image: [`https://example.test/${person}.jpg`] },
  givesTo: previous,
  receives: `a-${next}`,
  receivesFrom: next,
  difference: 0,
  accepted: false,
});

const ring: Ring = {
  _id: 'r1',
  status: 'proposed',
  timeRemaining: '1t 23st',
  chatId: '',
  members: [
    seat('anna', 'Anna', 'Kamera', 'ben', 'cara'),
    seat('ben', 'Ben', 'Fahrrad', 'cara', 'anna'),
    seat('cara', 'Cara', 'Uhr', 'anna', 'ben'),
  ],
};

describe(`the ring card on ${Platform.OS}`, () => {
  let logged: string[] = [];
  beforeEach(() => {
    logged = [];
    for (const level of ['error', 'warn'] as const)
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
  });
  afterEach(() => {
    // Restoring comes first because a failed expectation throws, which would leave the console
    // spies in place.
    jest.restoreAllMocks();
    expect(logged).toEqual([]);
  });

  it('draws the three photos, who gives what to whom and the time left; the answers call back', async () => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    render(
      <RingCard
        id={ring._id}
        entry={ringEntry(ring, 'anna')}
        onAccept={onAccept}
        onDecline={onDecline}
        onChat={() => undefined}
      />,
    );
    // Lets work started by mounting settle inside `act`; a state update landing later could make
    // React log a warning, and that fails the case.
    await act(async () => {});
    for (const line of ['Du gibst Kamera an Cara', 'Cara gibt Uhr an Ben', 'Ben gibt Fahrrad an dich'])
      expect(screen.getByText(line)).toBeTruthy();
    // `1t 23st` counts as one day and 23 hours: 24 + 23 = 47.
    expect(screen.getByText('Noch 47 Stunden')).toBeTruthy();
    expect(screen.getByText('0 von 3 sind dabei')).toBeTruthy();
    for (const title of ['Kamera', 'Fahrrad', 'Uhr']) expect(screen.getByLabelText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annehmen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ablehnen' }));
    expect([onAccept.mock.calls.length, onDecline.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByRole('button', { name: 'Zum Gruppenchat' })).toBeNull();
  });

  it('offers the group chat once everyone agreed', async () => {
    const onChat = jest.fn();
    // A copy, so the shared ring stays proposed for other cases. Its members still carry
    // `accepted: false`.
    const running: Ring = { ...ring, status: 'in-progress', chatId: 'c1' };
    render(
      <RingCard
        id={ring._id}
        entry={ringEntry(running, 'ben')}
        onAccept={() => undefined}
        onDecline={() => undefined}
        onChat={onChat}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('Ringtausch steht')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annehmen' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zum Gruppenchat' }));
    expect(onChat).toHaveBeenCalledTimes(1);
  });
});
