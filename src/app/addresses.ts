import type { RouteParams, RouteRef } from '#/core/platform/ports';
import { tabNames, type TabName } from './tabs/tabs.model';
import { INITIAL_ROUTE, routeNames, type RouteName } from '#/core/routeNames';

/**
 * The web addresses of the screens. Every stack route has one, made from its name in the route table
 * ("Login" → "/login"); the tabs live below "/tabs" ("/tabs/deals"). A screen's route parameters
 * follow as the query. This module holds the rules; `linking.ts` hands them to the navigator.
 */

const TABS_ROUTE: RouteName = 'BottomTab';
const TABS_PATH = 'tabs';

/** The tabs that show a screen; "Anbieten" only opens the new article form and has no address. */
type ScreenTab = Exclude<TabName, 'Anbieten'>;
const screenTabs = tabNames.filter((name): name is ScreenTab => name !== 'Anbieten');

export function routePath(name: RouteName): string {
  // The start screen is "/"; while it shows, the address bar keeps the address the page was opened with.
  if (name === INITIAL_ROUTE) return '';
  if (name === TABS_ROUTE) return TABS_PATH;
  return name.toLowerCase();
}

type ScreenAddress = string | { path: string; screens: Record<ScreenTab, string> };

/** The navigator's path configuration, one entry per route of the route table. */
export function addressScreens(): Record<RouteName, ScreenAddress> {
  return Object.fromEntries(
    routeNames.map((name) => [
      name,
      name === TABS_ROUTE
        ? {
            path: routePath(name),
            screens: Object.fromEntries(screenTabs.map((tab) => [tab, tab.toLowerCase()])),
          }
        : routePath(name),
    ]),
  ) as Record<RouteName, ScreenAddress>;
}

/**
 * Who may be brought back to a screen by its address (a reload, a copied or typed address): a
 * screen of the welcome and login path only when nobody is logged in, a member's screen only for a
 * confirmed member; an article opens for everyone, as the website's article link does. `nobody`
 * marks screens that an address cannot rebuild: the start screen, the placeholder no screen leads
 * to, the new password form (it needs the recovery token, which never goes into an address) and the
 * location pickers (they hand their pick to the screen that opened them, through a function).
 */
export type AddressAccess = 'everyone' | 'guests' | 'unconfirmed' | 'members' | 'nobody';

export const addressAccess: Record<RouteName, AddressAccess> = {
  splash: 'nobody',
  Deal: 'members',
  home: 'nobody',
  signup: 'guests',
  Login: 'guests',
  Selection: 'guests',
  OnBorading: 'guests',
  Notification: 'members',
  Setting: 'members',
  Profile: 'members',
  BootOnboarding: 'members',
  ListedArticle: 'members',
  InsertArticle: 'members',
  Report: 'members',
  AppDiscription: 'everyone',
  Term: 'everyone',
  DataProtection: 'everyone',
  forgetPassword: 'nobody',
  // Opened with the e-mail address, which stays out of the address: a reload cannot rebuild it.
  VerificationCode: 'nobody',
  resetPassword: 'members',
  Chat: 'members',
  ArticleInformation: 'everyone',
  ChatMenu: 'members',
  BottomTab: 'members',
  emailverification: 'guests',
  changeinterests: 'members',
  editarticles: 'members',
  imprint: 'everyone',
  delete: 'members',
  emailvalidator: 'unconfirmed',
  likearticles: 'members',
  profile1: 'members',
  full: 'members',
  legal: 'members',
  Interest: 'members',
  notificationscreen: 'members',
  chooselocation: 'nobody',
  choosemaplocation: 'nobody',
  selectaddress: 'members',
  updateaddress: 'members',
  updateaddressNew: 'members',
  dealsoboarding: 'members',
  blockuser: 'members',
  likeduser: 'members',
  searchpage: 'members',
  mydata: 'members',
  TradeProblem: 'members',
  RateTrade: 'members',
  MemberRatings: 'members',
};

/** Where the person at the device stands: nobody logged in, registered but not confirmed, or a member. */
export type Standing = 'guest' | 'unconfirmed' | 'member';

export function standingOf(memberId: string | undefined, verified: boolean): Standing {
  if (!memberId) return 'guest';
  return verified ? 'member' : 'unconfirmed';
}

function mayOpen(access: AddressAccess, standing: Standing): boolean {
  switch (access) {
    case 'everyone':
      return true;
    case 'guests':
      return standing !== 'member';
    case 'unconfirmed':
      return standing === 'unconfirmed';
    case 'members':
      return standing === 'member';
    case 'nobody':
      return false;
  }
}

const isRouteName = (name: string): name is RouteName => (routeNames as readonly string[]).includes(name);

/**
 * The stack for a screen reached by its address, or undefined when the person may not open it: the
 * screen above the one the start would lead to (the tabs for a member, the welcome pages otherwise),
 * so that the screen's own back control still has somewhere to go.
 */
export function stackForAddress(route: RouteRef | undefined, standing: Standing): RouteRef[] | undefined {
  if (!route || !isRouteName(route.name) || !mayOpen(addressAccess[route.name], standing)) return undefined;
  const base: RouteName = standing === 'member' ? TABS_ROUTE : 'OnBorading';
  return route.name === base ? [route] : [{ name: base }, route];
}

/**
 * Whether the screen is a member's and nobody is logged in: moving forward through the browser's
 * history after a logout or an account deletion must not bring back a member's screen. Only the id
 * counts here: during the first use the stored record still says "not confirmed" on the member's
 * first screens.
 */
export function memberScreenWithoutMember(name: string, memberId: string | undefined): boolean {
  if (memberId || !isRouteName(name)) return false;
  return addressAccess[name] === 'members' || addressAccess[name] === 'unconfirmed';
}

/** Where a person goes who is left on a member's screen: the choice a logout leads to. */
export const LOGGED_OUT_ROUTE: RouteName = 'Selection';

/**
 * Route parameters never written into an address: a recovery token in the address bar would end up
 * in the browser's history and in every copied address.
 */
const PRIVATE_PARAMS = new Set(['resetToken']);

/**
 * Parameters kept out of one screen's address: the e-mail address that the recovery screens carry
 * would land in the history as well. These screens cannot be rebuilt from an address (see
 * `addressAccess`), so nothing is lost.
 */
const PRIVATE_ROUTE_PARAMS: Partial<Record<RouteName, ReadonlySet<string>>> = {
  VerificationCode: new Set(['email']),
  forgetPassword: new Set(['email']),
};

/**
 * Record parameters whose screen loads what it shows itself: the address keeps only these fields
 * (ids), so members' names, pictures and dates stay out of the history and shared links whatever a
 * screen hands. A profile's member, on every screen; a conversation's chat and members; the article
 * of the edit, report and details screens, since a copy of it in the address would be drawn (and
 * saved back) after the article had changed.
 */
const ID_FIELDS: Record<string, readonly string[]> = { profiledata: ['_id'] };
const ROUTE_ID_FIELDS: Partial<Record<RouteName, Record<string, readonly string[]>>> = {
  Chat: { data: ['_id', 'person1', 'person2', 'persons'] },
  editarticles: { data: ['_id'] },
  Report: { data: ['_id'] },
  ArticleInformation: { data: ['_id'] },
};

function addressValue(key: string, value: object, route: RouteName | undefined): string {
  const kept = (route && ROUTE_ID_FIELDS[route]?.[key]) ?? ID_FIELDS[key];
  if (!kept || Array.isArray(value)) return JSON.stringify(value);
  const record = value as Record<string, unknown>;
  return JSON.stringify(
    Object.fromEntries(
      kept.filter((field) => record[field] !== undefined).map((field) => [field, record[field]]),
    ),
  );
}

/**
 * A screen's parameters as its address carries them: texts as they are, records and lists as JSON,
 * numbers and truth values as text, a member or a conversation by ids; functions (a picker's
 * callback) and private values are left out. `route` is the screen's name.
 */
export function paramsForAddress(params: RouteParams, route?: string): Record<string, string> | undefined {
  if (!params) return undefined;
  const name = route !== undefined && isRouteName(route) ? route : undefined;
  const hidden = name ? PRIVATE_ROUTE_PARAMS[name] : undefined;
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || typeof value === 'function' || PRIVATE_PARAMS.has(key) || hidden?.has(key)) {
      continue;
    }
    entries.push([
      key,
      typeof value === 'object' && value !== null ? addressValue(key, value, name) : String(value),
    ]);
  }
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/** The parameters read back from an address: what was written as a record or list is one again. */
export function paramsFromAddress(params: object | undefined): RouteParams {
  if (!params) return undefined;
  return Object.fromEntries(
    Object.entries(params).map(([key, value]: [string, unknown]) => [key, readParam(value)]),
  );
}

function readParam(value: unknown): unknown {
  if (typeof value !== 'string' || !/^[[{]/.test(value)) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The splash's parameters on the web: the address the page was opened with and the screen it names. */
export interface StartAddress {
  address: string;
  resume?: RouteRef;
}
