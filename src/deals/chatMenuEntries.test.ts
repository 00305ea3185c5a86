/*
 * Checks how a chat record becomes a row of the chat list: the line, tone and counter, the article
 * picture, and the naming of a ring's chat. The cases start from one swap chat between 'me' and
 * 'ben' with two unread messages and override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import type { Chat } from '#/core/records';
import { chatMenuEntry } from './chatMenuEntries';

describe('chat list entries', () => {
  const ME = 'me';
  // Overrides are spread last and replace whole fields: a new person1Data drops the default's
  // image, and an explicit undefined, as for latestMessage, removes the default value.
  const chat = (overrides: Partial<Chat & { isBlocked: boolean }> = {}): Chat => ({
    _id: 'c',
    person1: ME,
    person2: 'ben',
    person1Data: { _id: ME, username: 'Anna', image: 'anna.jpg' },
    person2Data: { _id: 'ben', username: 'Ben', image: 'ben.jpg' },
    article1Data: { _id: 'a1', image: ['a1.jpg'] },
    article2Data: { _id: 'a2', image: ['a2.jpg'] },
    latestMessage: { sender: 'ben', text: 'Hallo' },
    unread: 2,
    timeAgo: 'vor 5 Minuten',
    ...overrides,
  });

  // The counter needs a nonzero count and a last message from someone else. With my own last
  // message the default count of 2 is still there but does not show. A block changes only line and
  // tone, so the blocked row keeps its 2.
  it.each([
    { name: 'unread from the other', chat: {}, line: 'Hallo', tone: 'fresh', unread: 2 },
    { name: 'read', chat: { unread: 0 }, line: 'Hallo', tone: 'plain', unread: undefined },
    {
      name: 'my own last message',
      chat: { latestMessage: { sender: ME, text: 'Hi' } },
      line: 'Hi',
      tone: 'plain',
      unread: undefined,
    },
    {
      name: 'an image from the other',
      chat: { latestMessage: { sender: 'ben', type: 'image', text: 'x.jpg' }, unread: 0 },
      line: 'Bild gesendet',
      tone: 'plain',
      unread: undefined,
    },
    { name: 'blocked either way', chat: { isBlocked: true }, line: 'Blockiert', tone: 'blocked', unread: 2 },
    {
      name: 'no last message',
      chat: { latestMessage: undefined, unread: 0 },
      line: '',
      tone: 'plain',
      unread: undefined,
    },
  ])('$name', ({ chat: overrides, line, tone, unread }) => {
    const entry = chatMenuEntry(chat(overrides), ME);
    expect(entry).toMatchObject({
      username: 'Ben',
      profilePicture: 'ben.jpg',
      line,
      tone,
      timeAgo: 'vor 5 Minuten',
    });
    // Compared separately because the entry leaves the unread key out when nothing is fresh;
    // reading it then gives undefined.
    expect(entry.unread).toBe(unread);
  });

  it.each([
    { name: 'other is person2', chat: {}, picture: 'a2.jpg' },
    {
      name: 'other is person1',
      chat: { person1: 'ben', person2: ME, person1Data: { _id: 'ben', username: 'Ben' } },
      picture: 'a1.jpg',
    },
    {
      name: 'a buy chat',
      chat: {
        article1Data: undefined,
        article2Data: undefined,
        article3Data: { _id: 'a3', image: ['lamp.jpg'] },
      },
      picture: 'lamp.jpg',
    },
  ])('article picture: $name', ({ chat: overrides, picture }) => {
    expect(chatMenuEntry(chat(overrides), ME).articlePicture).toBe(picture);
  });

  // The name lists both others and leaves me out, while the profile picture comes from the first
  // of them alone, here Ben.
  it('names a ring’s chat after all the other members', () => {
    const entry = chatMenuEntry(
      chat({
        ring: 'r',
        person1: 'ben',
        person2: 'cara',
        persons: ['ben', 'cara', ME],
        personsData: [
          { _id: 'ben', username: 'Ben', image: 'ben.jpg' },
          { _id: 'cara', username: 'Cara' },
          { _id: ME, username: 'Anna' },
        ],
      }),
      ME,
    );
    expect(entry).toMatchObject({ username: 'Ringtausch: Ben, Cara', profilePicture: 'ben.jpg' });
  });
});
