/** The endpoint table of the store-backed requests: key and path relative to the API base URL. */
export const url = {
  register: 'user-user/register',
  login: 'user-user/login',
  article: 'user-article/new',
  delete: 'user-user/delete',
  allInterests: 'user-interest/allInterests',
  postInterests: 'user-interest/addInterest',
  updateinterest: 'user-interest/updateInterest',
  allArticles: 'user-article/allArticles',
  verification: 'user-user/confirmPasswordOtp',
  verificationemail: 'user-user/forgotPassword',
  updatepassword: 'user-user/updatePassword',
  changepassword: 'user-user/updatePassword',
  insertArticle: 'user-article/new',
  notification: 'user-user/notify',
  report: '/user-report/new',
  userArtilces: 'user-article/userArticles',
  likes: 'user-article/likeArticle',
  unlikes: 'user-article/removeArticleLike',
  userInterests: 'user-interest/userInterests',
  editImage: 'user-user/editImage',
  editusername: 'user-user/editUsername',
  mydeals: 'user-deal/myDeals',
} as const;

/**
 * Follows the table by itself: a key added to or removed from `url` changes this union. It is made
 * of keys, not paths, so `updatepassword` and `changepassword` stay two members although both lead
 * to `user-user/updatePassword`.
 */
export type EndpointKey = keyof typeof url;
