import { readList, readRecord, type Article, type Envelope, type Message, type User } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** Ring swaps ("user-ring/..."): members who swap in a circle, each giving to the one before them. */

/** One member's place in a ring: what they give to whom, what they get from whom. */
export interface RingSeat {
  person: string;
  personData?: User;
  gives: string;
  givesData?: Article;
  /** The member who receives what this one gives. */
  givesTo: string;
  receives: string;
  receivesData?: Article;
  /** The member whose article this one receives. */
  receivesFrom: string;
  /** Price received minus price given, whole euros: above 0 the member pays extra, below 0 gets money. */
  difference?: number;
  accepted?: boolean;
}

/** "proposed" (waiting for every yes), "in-progress" (all agreed, chat open), "dissolved". */
export type RingStatus = 'proposed' | 'in-progress' | 'dissolved' | string;

export interface Ring {
  _id: string;
  status?: RingStatus;
  /** "declined", "expired" or "gone" (an article or member of it was deleted). */
  dissolvedReason?: string;
  /** In ring order: each member receives the article of the next. */
  members: RingSeat[];
  timeRemaining?: string;
  /** The ring's conversation, once all have agreed; empty before. */
  chatId?: string;
  latestMessage?: Message;
  unread?: number;
  blockedUserDeal?: boolean;
  /** The members who confirmed the handover, in the order they did. */
  confirmedBy?: string[];
  problemReported?: boolean;
  completedAt?: string;
  /** Articles whose price changed since the ring was found: the price then and now. */
  priceChanges?: unknown;
  [field: string]: unknown;
}

/** A ring as the server sent it, or undefined without an id or its seats. */
export function readRing(value: unknown): Ring | undefined {
  const ring = readRecord<Partial<Ring>>(value);
  if (typeof ring?._id !== 'string') return undefined;
  const members = readList<RingSeat>(ring.members).filter(
    (seat) => readRecord(seat) !== undefined && typeof seat.person === 'string',
  );
  return { ...ring, _id: ring._id, members };
}

export function ringsApi(http: HttpClient) {
  const change = async (
    action: 'accept' | 'decline' | 'complete',
    id: string,
    userId: string,
  ): Promise<Envelope<Ring>> => {
    const reply = await http.postJson(`user-ring/${action}`, { id, userId });
    return { ...reply, data: readRing(reply.data) };
  };
  return {
    /** The member's rings, newest first, dissolved ones too. */
    myRings: async (uid: string): Promise<Envelope<Ring[]>> => {
      const reply = await listReply<Ring>(http.postJson('user-ring/myRings', { uid }));
      return { ...reply, data: reply.data?.flatMap((ring) => readRing(ring) ?? []) };
    },
    /** The member `userId` agrees to the ring; the last yes opens the conversation of all. */
    accept: (id: string, userId: string) => change('accept', id, userId),
    /** The member says no: the ring is dissolved for everyone. */
    decline: (id: string, userId: string) => change('decline', id, userId),
    /** The member has handed over and received; the ring completes when everyone has. */
    complete: (id: string, userId: string) => change('complete', id, userId),
    problem: async (id: string, userId: string, text: string): Promise<Envelope<Ring>> => {
      const reply = await http.postJson('user-ring/problem', { id, userId, text });
      return { ...reply, data: readRing(reply.data) };
    },
  };
}

export type RingsApi = ReturnType<typeof ringsApi>;
