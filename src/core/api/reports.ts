/*
 * Posts a member's report of an article or of another member. Both calls hand back the reply
 * envelope as postJson delivers it; the payload is not read into a record type here.
 */
import type { HttpClient } from './http';

/** Reports of articles ("user-report/new") and of members ("user-userReport/add"), kept for the operators. */

export interface ArticleReport {
  uid: string;
  articleId: string;
  title: string;
  description: string;
  category?: string;
  headline?: string;
}

export interface MemberReport {
  reporter: string;
  reported: string;
  headline: string;
  description: string;
}

export function reportsApi(http: HttpClient) {
  return {
    reportArticle: (report: ArticleReport) => http.postJson('user-report/new', report),
    reportMember: (report: MemberReport) => http.postJson('user-userReport/add', report),
  };
}

export type ReportsApi = ReturnType<typeof reportsApi>;
