import { readRecord, type Deal, type Envelope } from '#/core/records';
import type { HttpClient } from './http';
import { listReply, recordReply } from './replies';

/** Swap deals ("user-deal/..."): made after a match, listed in the deals overview, removed there. */

export interface NewDeal {
  /** The member who creates the deal, and the other party. */
  person1: string;
  person2: string;
  /** `person1`'s article, and `person2`'s. */
  article1: string;
  article2: string;
}

/** The new (or already existing) deal, and its figures for the match dialog. */
export type NewDealReply = Envelope<Deal> & {
  deal?: { _id?: string; status?: string; distance?: number; difference?: number };
};

export function dealsApi(http: HttpClient) {
  return {
    async newDeal(deal: NewDeal): Promise<NewDealReply> {
      const reply = await http.postJson('user-deal/new', deal);
      return { ...reply, data: readRecord<Deal>(reply.data), deal: readRecord(reply.deal) };
    },
    myDeals: (uid: string) => listReply<Deal>(http.postJson('user-deal/myDeals', { uid })),
    /** Removes the deal `id` for the member `userId`. */
    delete: (id: string, userId: string) => http.postJson('user-deal/delete', { id, userId }),
    /** The member has handed over and received; answers the deal as it stands now. */
    complete: (id: string, userId: string) =>
      recordReply<Deal>(http.postJson('user-deal/complete', { id, userId })),
    /** Reports a problem with the running deal; it then no longer completes by itself. */
    problem: (id: string, userId: string, text: string) =>
      recordReply<Deal>(http.postJson('user-deal/problem', { id, userId, text })),
  };
}

export type DealsApi = ReturnType<typeof dealsApi>;
