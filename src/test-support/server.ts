/**
 * The real server for the app's model tests: built in-process on a free port with a fresh temporary
 * database, and the server's own helpers that make members, articles, deals and chats in it. The app's
 * tests reach the server's test code only through this file.
 */
export { call, startTestServer, type TestServer } from '../../server/test/harness';
export {
  confirmationLink,
  recoveryCode,
  registerMember,
  verifiedMember,
  type MemberOptions,
  type TestMember,
} from '../../server/test/helpers/members';
export {
  article,
  buyDeal,
  completedSwap,
  FRANKFURT,
  member,
  OFFENBACH,
  startChat,
  swapDeal,
  want,
  type ArticleOptions,
  type SwapSetup,
} from '../../server/test/helpers/deal-fixtures';
export { newId } from '../../server/src/ids';
export { readOutbox } from '../../server/src/services/mail';
export { readPushOutbox } from '../../server/src/services/push';
export { storeMessage } from '../../server/src/records/chats';
export { chatById } from '../../server/src/db/repositories/chats';
export { seedCatalogue } from '../../server/src/seed/catalogue';
export { decide } from '../../server/src/operators/decisions';
