/*
 * Maps route names to the article screens. Navigation calls use these exact keys, such as
 * "likeduser" and "InsertArticle", so a changed spelling must change there too.
 */
import type { ScreenRegistry } from '#/core/screenRegistry';
import { EditArticlesScreen, InsertArticleScreen } from './form/ArticleFormScreen';
import { LikeduserScreen } from './likeduser/LikeduserScreen';
import { ListedArticleScreen } from './listed/ListedArticleScreen';
import { ReportScreen } from './report/ReportScreen';

export const articlesScreens: ScreenRegistry = {
  InsertArticle: InsertArticleScreen,
  editarticles: EditArticlesScreen,
  ListedArticle: ListedArticleScreen,
  likeduser: LikeduserScreen,
  Report: ReportScreen,
};
