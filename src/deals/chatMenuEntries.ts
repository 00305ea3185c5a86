import { readNumber, readText, type Article, type Chat } from '#/core/records';
import { otherMembers, otherParty } from './conversation';

export const chatMenuTexts = {
  title: 'Chats',
  ring: 'Ringtausch: ',
  blocked: 'Blockiert',
  image: 'Bild gesendet',
  empty: [
    'Du hast noch keinen Chat',
    'mit jemandem gestartet.',
    '',
    'Wir möchten nicht,',
    'dass die Benutzer',
    'unnötig belästigt werden.',
    '',
    'Deshalb kannst du erst mit',
    'Personen chatten, wenn du',
    'einen Deal hast.',
  ],
} as const;

/** A chat of the list, with the block mark the list adds once the block tests are done. */
export type ChatWithMark = Chat & { isBlocked?: boolean };

export interface ChatMenuEntry {
  articlePicture?: string;
  profilePicture?: string;
  username: string;
  /** The red counter on the picture; undefined when none shows. */
  unread?: number;
  line: string;
  /** blocked: red with a dot; fresh: green (unread, from the other party); plain: black. */
  tone: 'blocked' | 'fresh' | 'plain';
  timeAgo?: string;
}

const firstImage = (article: Article | undefined): string | undefined => {
  const first = Array.isArray(article?.image) ? article.image[0] : undefined;
  return typeof first === 'string' && first ? first : undefined;
};

export function chatMenuEntry(chat: ChatWithMark, myId: string): ChatMenuEntry {
  const other = otherParty(chat, myId);
  const otherIsPerson2 = chat.person2 !== myId;
  // A buy chat has its one article as article3Data; a swap chat shows the other party's article.
  const articlePicture =
    firstImage(otherIsPerson2 ? chat.article2Data : chat.article1Data) ?? firstImage(chat.article3Data);
  const latest = chat.latestMessage;
  const count = readNumber(chat.unread) ?? 0;
  const fresh = count !== 0 && latest !== undefined && latest.sender !== myId;
  const line = chat.isBlocked
    ? chatMenuTexts.blocked
    : latest?.type === 'image'
      ? chatMenuTexts.image
      : readText(latest?.text);
  // A ring's chat is named after all the others in it.
  const others = chat.ring ? otherMembers(chat, myId) : [];
  const username = chat.ring
    ? chatMenuTexts.ring + others.map((member) => readText(member.user?.username)).join(', ')
    : readText(other.user?.username);
  return {
    articlePicture,
    profilePicture: readText((chat.ring ? others[0]?.user : other.user)?.image) || undefined,
    username,
    ...(fresh ? { unread: count } : {}),
    line,
    tone: chat.isBlocked ? 'blocked' : fresh ? 'fresh' : 'plain',
    ...(readText(chat.timeAgo) ? { timeAgo: chat.timeAgo } : {}),
  };
}
