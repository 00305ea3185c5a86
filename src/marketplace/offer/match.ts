import type { NewDealReply } from '#/core/api/deals';
import { readList, readNumber, readText, type Article } from '#/core/records';
import { offerTexts } from './texts';

export interface MatchView {
  username: string;
  /** The member's own article (left) and the other's (right); undefined without a photo. */
  myPhoto?: string;
  theirPhoto?: string;
  distance: string;
  extraPayment: string;
}

const firstPhoto = (article: Article | undefined): string | undefined =>
  readList<string>(article?.image).find((url) => typeof url === 'string' && url !== '');

/** What the match dialog shows for a swap deal reply. */
export function matchView(reply: NewDealReply): MatchView {
  const distance = readNumber(reply.deal?.distance);
  const difference = readNumber(reply.deal?.difference);
  return {
    username: readText(reply.data?.person2Data?.username),
    myPhoto: firstPhoto(reply.data?.article1Data),
    theirPhoto: firstPhoto(reply.data?.article2Data),
    distance: `${distance ?? ''}${offerTexts.km}`,
    extraPayment: `${difference ?? 0}${offerTexts.extraPayment}`,
  };
}
