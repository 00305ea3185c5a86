import type { MoneyDeal } from '#/core/records';
import type { HttpClient } from './http';
import { listReply, recordReply } from './replies';

/** Buy deals ("user-dealMoney/..."): a buy offer for an article, at a price of the member's own. */

export interface BuyOffer {
  sender: string;
  article: string;
  /** The offered price in whole euros, as the typed text of digits. */
  price: string;
}

export function buyDealsApi(http: HttpClient) {
  return {
    newBuyDeal: (offer: BuyOffer) => recordReply<MoneyDeal>(http.postJson('user-dealMoney/new', offer)),
    myDeals: (uid: string) => listReply<MoneyDeal>(http.postJson('user-dealMoney/myDeals', { uid })),
    /** Removes the buy deal `id` for the member `userId`. */
    delete: (id: string, userId: string) => http.postJson('user-dealMoney/delete', { id, userId }),
    /** The buyer has received and paid, the seller handed over and been paid. */
    complete: (id: string, userId: string) =>
      recordReply<MoneyDeal>(http.postJson('user-dealMoney/complete', { id, userId })),
    problem: (id: string, userId: string, text: string) =>
      recordReply<MoneyDeal>(http.postJson('user-dealMoney/problem', { id, userId, text })),
  };
}

export type BuyDealsApi = ReturnType<typeof buyDealsApi>;
