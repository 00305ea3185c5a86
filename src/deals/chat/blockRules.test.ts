/*
 * Checks `conversationRules` for the four combinations of its two flags.
 */
import { describe, expect, it } from 'vitest';
import { conversationRules } from './blockRules';

describe('conversation rules', () => {
  // Both blocked rows expect the same result: a block outranks presence, so `online: true` still
  // reads "Blockiert".
  it.each([
    { blocked: false, online: true, presence: 'Online', tone: 'online', allowed: true },
    { blocked: false, online: false, presence: 'Offline', tone: 'offline', allowed: true },
    { blocked: true, online: true, presence: 'Blockiert', tone: 'blocked', allowed: false },
    { blocked: true, online: false, presence: 'Blockiert', tone: 'blocked', allowed: false },
  ])('blocked $blocked, online $online -> $presence', ({ blocked, online, presence, tone, allowed }) => {
    // The whole object is compared, so a field added to the rules fails here until it is expected
    // too.
    expect(conversationRules(blocked, online)).toEqual({
      presence: { text: presence, tone },
      canSend: allowed,
      profileLink: allowed,
      blockButton: allowed,
    });
  });
});
