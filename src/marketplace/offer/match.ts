import type { NewDealReply } from '#/core/api/deals';
import type { Ring } from '#/core/api/rings';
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

export interface RingMatchView {
  /** The photos of the ring's articles in ring order, the member's own first. */
  photos: (string | undefined)[];
  receives: string;
  gives: string;
  together: string;
}

/** What the ring variant of the match dialog shows to `me` for the ring their interest closed. */
export function ringMatchView(ring: Ring, me: string): RingMatchView {
  const at = Math.max(
    0,
    ring.members.findIndex((seat) => seat.person === me),
  );
  const ordered = [...ring.members.slice(at), ...ring.members.slice(0, at)];
  const mine = ordered[0];
  const name = (id: string | undefined) =>
    readText(ring.members.find((seat) => seat.person === id)?.personData?.username) || offerTexts.ringSomeone;
  const title = (article: Article | undefined) => readText(article?.title) || offerTexts.ringArticle;
  return {
    photos: ordered.map((seat) => firstPhoto(seat.givesData)),
    receives: offerTexts.ringReceives(title(mine?.receivesData), name(mine?.receivesFrom)),
    gives: offerTexts.ringGives(title(mine?.givesData), name(mine?.givesTo)),
    together: offerTexts.ringTogether(ring.members.length),
  };
}
