import type { Envelope } from '#/core/records';
import type { HttpClient } from './http';
import { listReply, recordReply } from './replies';

/** Ratings ("user-rating/..."): what members write about each other after a completed trade. */

export interface Rater {
  _id: string;
  username?: string;
  image?: string;
}

export interface Rating {
  _id: string;
  dealId?: string;
  /** Whole stars, 1 to 5. */
  stars?: number;
  text?: string;
  date?: string;
  published?: boolean;
  rater?: Rater;
  [field: string]: unknown;
}

/** A completed trade still waiting for the member's rating. */
export interface OpenRating {
  dealId: string;
  kind?: 'swap' | 'buy' | 'ring';
  completedAt?: string;
  rateUntil?: string;
  /** The article the member received. */
  title?: string;
  /** The members still to rate. */
  members?: Rater[];
  [field: string]: unknown;
}

export interface NewRating {
  dealId: string;
  userId: string;
  /** Whom the rating is about; needed in a ring, where there are several others. */
  aboutId?: string;
  stars: number;
  text: string;
}

export type MemberRatings = Envelope<Rating[]> & { average?: number; count?: number };

export function ratingsApi(http: HttpClient) {
  return {
    rate: (rating: NewRating) => recordReply<Rating>(http.postJson('user-rating/new', rating)),
    /** The member's published ratings, newest first, with their average and count. */
    async ofMember(uid: string): Promise<MemberRatings> {
      const reply = await http.postJson('user-rating/ofMember', { uid });
      const list = await listReply<Rating>(Promise.resolve(reply));
      return {
        ...list,
        average: typeof reply.average === 'number' ? reply.average : 0,
        count: typeof reply.count === 'number' ? reply.count : 0,
      };
    },
    /** The member's completed trades still waiting for their rating. */
    open: (uid: string) => listReply<OpenRating>(http.postJson('user-rating/open', { uid })),
  };
}

export type RatingsApi = ReturnType<typeof ratingsApi>;
