import type { HttpClient } from './http';
import type { ArticleSearch } from './articles';
import { listReply, recordReply } from './replies';

/** A kept search: the search request's own fields, so running it again sends them as they are. */
export interface SavedSearch {
  _id: string;
  searchTerm: string;
  maxDistance: number;
  maxPrice: number;
  condition: string;
  category: string;
  titledes: string;
  createdAt: string;
}

/** Saved searches ("user-search/..."): a new article that matches one alerts the member. */
export function savedSearchesApi(http: HttpClient) {
  return {
    save: (search: ArticleSearch) => recordReply<SavedSearch>(http.postJson('user-search/save', search)),
    mySearches: (uid: string) => listReply<SavedSearch>(http.postJson('user-search/mySearches', { uid })),
    remove: (id: string) => http.postJson('user-search/delete', { id }),
  };
}

export type SavedSearchesApi = ReturnType<typeof savedSearchesApi>;
