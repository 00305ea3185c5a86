/*
 * The expressions PostgreSQL's article indexes are built over. The queries repeat them word for word,
 * which is what lets the planner answer them from the index.
 */

/** The folded words of title (weight A) and description (weight B). */
export const ARTICLE_TEXT =
  "setweight(to_tsvector('simple', wexolo_fold(title)), 'A') || setweight(to_tsvector('simple', wexolo_fold(description)), 'B')";

/** The article's position on the earth's surface (earthdistance). */
export const ARTICLE_POSITION = 'll_to_earth(post_lat, post_lon)';
