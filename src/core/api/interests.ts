import { readList, type Envelope, type Interest } from '#/core/records';
import type { HttpClient } from './http';
import { listReply } from './replies';

/** Interests ("user-interest/..."): the categories, and the ones a member picked. */

/** The member's choice: the interest records as received, with the screens' own flags. */
export interface InterestChoice {
  uid: string;
  interests: Interest[];
}

/** All interests come in `interests`, not wrapped in `data`. */
export type AllInterestsReply = Envelope<unknown> & { interests: Interest[] };

export function interestsApi(http: HttpClient) {
  return {
    async allInterests(): Promise<AllInterestsReply> {
      const reply = await http.getJson('user-interest/allInterests');
      return { ...reply, interests: readList<Interest>(reply.interests) };
    },
    userInterests: (uid: string) =>
      listReply<Interest>(http.postJson('user-interest/userInterests', { uid })),
    addInterest: (choice: InterestChoice) =>
      listReply<Interest>(http.postJson('user-interest/addInterest', choice)),
    updateInterest: (choice: InterestChoice) =>
      listReply<Interest>(http.postJson('user-interest/updateInterest', choice)),
  };
}

export type InterestsApi = ReturnType<typeof interestsApi>;
