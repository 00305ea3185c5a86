import type { ClockPort, LinkingPort, NavigatorPort, Unsubscribe } from '#/core/platform/ports';

/**
 * The deep-link router: schemes and route patterns with named parameters (":name"). A URL is accepted
 * when it starts with a registered scheme; the rest is matched against the routes in the order they
 * were added, and the first match calls its handler with the named values.
 *
 * Matching rules:
 * - A pattern that starts with "/" is a path: it matches the part after the scheme, taken either as it
 *   stands ("wexoloapp://fcm/1" reads "/fcm/1") or without its host ("https://host/fcm/1").
 * - Any other pattern starts with a host name, compared without regard to case.
 * - A parameter takes one path segment. A parameter right after "?" takes the whole query, mark
 *   included, which is how the article route captures "?id=…".
 * - The fragment ("#…") and a trailing "/" are ignored; the match covers the whole URL.
 */
export type LinkParams = Record<string, string>;
export type LinkHandler = (params: LinkParams) => void;

interface CompiledRoute {
  pattern: string;
  isPath: boolean;
  regex: RegExp;
  names: string[];
  handler: LinkHandler;
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function compile(pattern: string, handler: LinkHandler): CompiledRoute {
  const names: string[] = [];
  let source = '';
  const parts = pattern.split(/(\??:[A-Za-z_][A-Za-z0-9_]*)/);
  for (const part of parts) {
    if (!part) continue;
    const param = /^(\?)?:([A-Za-z_][A-Za-z0-9_]*)$/.exec(part);
    if (param) {
      names.push(param[2]);
      source += param[1] ? '(\\?[^#]*)' : '([^/?#]+)';
    } else {
      source += escapeRegex(part);
    }
  }
  const isPath = pattern.startsWith('/');
  return { pattern, isPath, regex: new RegExp(`^${source}/?$`, isPath ? '' : 'i'), names, handler };
}

export interface DeepLinkRouter {
  addScheme(scheme: string): void;
  addRoute(pattern: string, handler: LinkHandler): void;
  /** Evaluates the URL; answers whether a route took it. */
  evaluate(url: string): boolean;
}

export function createDeepLinkRouter(): DeepLinkRouter {
  const schemes: string[] = [];
  const routes: CompiledRoute[] = [];

  const candidates = (rest: string, route: CompiledRoute): string[] => {
    if (!route.isPath) return [rest];
    const asPath = rest.startsWith('/') ? rest.replace(/^\/+/, '/') : `/${rest}`;
    const slash = rest.replace(/^\/+/, '').indexOf('/');
    const withoutHost = slash >= 0 ? rest.replace(/^\/+/, '').slice(slash) : undefined;
    return withoutHost && withoutHost !== asPath ? [asPath, withoutHost] : [asPath];
  };

  return {
    addScheme(scheme) {
      if (!schemes.includes(scheme.toLowerCase())) schemes.push(scheme.toLowerCase());
    },
    addRoute(pattern, handler) {
      routes.push(compile(pattern, handler));
    },
    evaluate(url) {
      if (typeof url !== 'string') return false;
      const scheme = schemes.find((s) => url.toLowerCase().startsWith(s));
      if (!scheme) return false;
      const rest = url.slice(scheme.length).split('#')[0];
      for (const route of routes) {
        for (const candidate of candidates(rest, route)) {
          const match = route.regex.exec(candidate);
          if (!match) continue;
          const params: LinkParams = {};
          route.names.forEach((name, index) => {
            params[name] = safeDecode(match[index + 1]);
          });
          route.handler(params);
          return true;
        }
      }
      return false;
    },
  };
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The schemes the app answers to. */
export const LINK_SCHEMES = ['https://', 'wexoloapp://'] as const;

/** Host (with port, when there is one) of a base URL such as "https://wexolo.de/". */
export function hostOf(baseURL: string): string {
  return baseURL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
}

/**
 * The article number of the website's article link: the captured query without its "?id=". Anything
 * after the id (further query fields a sharing site may add) is not part of it.
 */
export function articleIdFromQuery(captured: string): string {
  return captured.replace('?id=', '').split(/[&#]/)[0];
}

export interface AppLinkOptions {
  /** The website host names whose article links open the article (the website's, and on the web the page's own). */
  articleHosts: string[];
  /** Extra schemes; the web adds the page's own ("http://" on a local server). */
  extraSchemes?: string[];
}

/** Registers the app's schemes and its two routes, both leading to the article details. */
export function createAppLinkRouter(navigator: NavigatorPort, options: AppLinkOptions): DeepLinkRouter {
  const router = createDeepLinkRouter();
  for (const scheme of [...LINK_SCHEMES, ...(options.extraSchemes ?? [])]) router.addScheme(scheme);
  const openArticle = (id: string) => {
    if (id) navigator.navigate('ArticleInformation', { data: { _id: id } });
  };
  for (const host of new Set(options.articleHosts.filter(Boolean))) {
    router.addRoute(`${host}/article/article.php?:articleNumber`, ({ articleNumber }) =>
      openArticle(articleIdFromQuery(articleNumber)),
    );
  }
  router.addRoute('/fcm/:articleNumber', ({ articleNumber }) => openArticle(articleNumber));
  return router;
}

/** Milliseconds after the root starts before the link that started the app is evaluated. */
export const INITIAL_LINK_DELAY_MS = 4000;

export interface LinkHandlingDeps {
  linking: LinkingPort;
  clock: ClockPort;
  log: (line: string) => void;
}

/**
 * Link events while the app runs go to the router at once; the link that started the app is
 * evaluated a while later, when the first screens have settled. Returns the end of the link-event
 * subscription (the delayed evaluation is not cancelled).
 */
export function subscribeLinkEvents(router: DeepLinkRouter, deps: LinkHandlingDeps): Unsubscribe {
  return deps.linking.onUrl((event) => {
    if (event && typeof event.url === 'string' && event.url) router.evaluate(event.url);
    else deps.log('link event without a url');
  });
}

export function evaluateInitialLink(router: DeepLinkRouter, deps: LinkHandlingDeps): void {
  deps.linking
    .initialUrl()
    .then((url) => {
      if (url) deps.clock.setTimeout(() => router.evaluate(url), INITIAL_LINK_DELAY_MS);
    })
    .catch((error: unknown) => deps.log(`initial link unavailable: ${String(error)}`));
}

/**
 * The article hosts and schemes of this run: the website's, and on the web also the page's own, so
 * that an article address typed or shared as a page address ("http://<host>/article/article.php?id=…",
 * which the server answers with the web app) opens the article.
 */
export function appLinkOptions(
  websiteBaseURL: string,
  page?: { protocol: string; host: string },
): AppLinkOptions {
  if (!page) return { articleHosts: [hostOf(websiteBaseURL)] };
  return { articleHosts: [hostOf(websiteBaseURL), page.host], extraSchemes: [`${page.protocol}//`] };
}
