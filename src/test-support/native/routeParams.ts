import type { RouteName } from '#/core/routeNames';
import type { StoredMember } from '#/core/records';

/** The member every screen of the render table is shown to: verified and located. */
export const renderMember: StoredMember = {
  _id: '64b000000000000000000001',
  username: 'Mia Muster',
  email: 'mia@example.org',
  verified: true,
  userLat: 52.52,
  userLon: 13.405,
  userLocation: 'Berlin, Deutschland',
  userPoints: 120,
  articlesPosted: 3,
  createdAt: '2026-01-15T10:00:00.000Z',
  getNewsletter: false,
};

/**
 * The route params a screen is opened with in the render table. A route not listed here opens
 * without params, the way a tab, a deep link or a fresh web address opens it; a screen that cannot
 * draw without a record (an article, a conversation, an e-mail address) gets one here, as the
 * screen before it would hand over.
 */
export const routeParams: Partial<Record<RouteName, Record<string, unknown>>> = {
  VerificationCode: { email: renderMember.email },
  resetPassword: { email: renderMember.email },
  emailvalidator: { email: renderMember.email },
  editarticles: {
    data: {
      _id: '64b0000000000000000000a1',
      uid: renderMember._id,
      title: 'Stehlampe',
      description: 'Eine Stehlampe aus Messing, voll funktionsfähig.',
      price: 40,
      image: ['https://example.org/uploads/a.jpg', 'https://example.org/uploads/b.jpg'],
      condition: 'Wie neu',
      category: 'Möbel',
      shipping: 'Nur abholung',
      address: 'Berlin, Deutschland',
      postLat: 52.52,
      postLon: 13.405,
    },
  },
  likeduser: { articleId: '64b0000000000000000000a1' },
  Report: { data: { _id: '64b0000000000000000000a2' } },
  // A profile is opened by the member's id alone; it loads the member itself.
  profile1: { profiledata: { _id: '64b000000000000000000002' } },
  Profile: { profiledata: { _id: '64b000000000000000000002' } },
  // The end of a trade: its kind and id, the rated member, the member whose ratings are listed.
  TradeProblem: { kind: 'swap', id: '64b0000000000000000000d1' },
  RateTrade: { dealId: '64b0000000000000000000d1', aboutId: '64b000000000000000000002', name: 'Ben' },
  MemberRatings: { uid: '64b000000000000000000002', name: 'Ben' },
};

export function paramsFor(name: RouteName): Record<string, unknown> | undefined {
  return routeParams[name];
}
