/** The texts that a block, or its absence, puts into the conversation. */
export const blockTexts = {
  online: 'Online',
  offline: 'Offline',
  blocked: 'Blockiert',
  cannotSend: 'Benutzer ist blockiert. Du kannst keine Nachrichten senden',
  blockDone: 'Benutzer wurde blockiert',
  blockRefused: 'Benutzer wurde bereits blockiert, aktualisiere die Seite',
} as const;

export type PresenceTone = 'online' | 'offline' | 'blocked';

/** What the conversation allows and shows, given a block between the two and the other's presence. */
export interface ConversationRules {
  presence: { text: string; tone: PresenceTone };
  /** Both send paths; when false they show `blockTexts.cannotSend` instead. */
  canSend: boolean;
  /** The other party's picture and name lead to their profile. */
  profileLink: boolean;
  /** The block symbol in the header. */
  blockButton: boolean;
}

export function conversationRules(blocked: boolean, online: boolean): ConversationRules {
  if (blocked)
    return {
      presence: { text: blockTexts.blocked, tone: 'blocked' },
      canSend: false,
      profileLink: false,
      blockButton: false,
    };
  return {
    presence: online
      ? { text: blockTexts.online, tone: 'online' }
      : { text: blockTexts.offline, tone: 'offline' },
    canSend: true,
    profileLink: true,
    blockButton: true,
  };
}
