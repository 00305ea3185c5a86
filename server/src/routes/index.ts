/*
 * Gathers the route modules into one list, so that the server can register them by calling each
 * with the Fastify instance and the app context. A new resource takes effect through this list
 * once its module is imported and entered below.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { usersRoutes } from './users/index.js';
import { interestsRoutes } from './interests.js';
import { notificationsRoutes } from './notifications.js';
import { settingsRoutes } from './settings.js';
import { reportsRoutes } from './reports.js';
import { articlesRoutes } from './articles.js';
import { dealsRoutes } from './deals.js';
import { moneyDealsRoutes } from './money-deals.js';
import { chatsRoutes } from './chats.js';
import { messagesRoutes } from './messages.js';
import { ringsRoutes } from './rings.js';
import { blocksRoutes } from './blocks.js';
import { geoRoutes } from './geo.js';
import { savedSearchesRoutes } from './saved-searches.js';
import { ratingsRoutes } from './ratings.js';
import { websiteRoutes } from '../website/index.js';
import { dataExportRoutes } from './data-export.js';
import { operatorsRoutes } from '../operators/routes.js';

/**
 * A module adds its endpoints to the given instance and takes the database, clock and config from
 * ctx. The promise has to be awaited: interestsRoutes, for one, seeds its catalogue before it adds
 * a route.
 */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Every resource's routes; each file registers the endpoints of one resource. */
export const routeModules: RouteModule[] = [
  usersRoutes,
  interestsRoutes,
  notificationsRoutes,
  settingsRoutes,
  reportsRoutes,
  articlesRoutes,
  dealsRoutes,
  moneyDealsRoutes,
  chatsRoutes,
  messagesRoutes,
  ringsRoutes,
  blocksRoutes,
  geoRoutes,
  savedSearchesRoutes,
  ratingsRoutes,
  websiteRoutes,
  dataExportRoutes,
  operatorsRoutes,
];
