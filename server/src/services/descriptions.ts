import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export interface DescriptionFacts {
  title: string;
  description: string;
  condition?: string;
  category?: string;
  shipping?: string;
}

export interface DescriptionService {
  /** A better German description built from the member's own facts; never fails. */
  improve(facts: DescriptionFacts): Promise<string>;
}

declare module '../context.js' {
  interface Services {
    descriptions: DescriptionService;
  }
}

/** Longest text a remote service may hand back; anything longer is not used. */
const MAX_REMOTE_LENGTH = 4000;
const REMOTE_TIMEOUT_MS = 15_000;

const CONDITION_PHRASES: Record<string, string> = {
  Neu: 'neu',
  'Wie neu': 'wie neu',
  'Leichte Gebrauchsspuren': 'mit leichten Gebrauchsspuren',
  'Starke Gebrauchsspuren': 'mit starken Gebrauchsspuren',
  Defekt: 'defekt',
};

const SHIPPING_PHRASES: Record<string, string> = {
  'Versand möglich': 'Versand ist möglich.',
  'Nur abholung': 'Nur Abholung.',
};

/** A capital first letter, except for words that carry capitals inside ("iPhone", "eBike"). */
function capitalise(text: string): string {
  const word = /^\S*/.exec(text)?.[0] ?? '';
  if (/\p{Lu}/u.test(word.slice(1))) return text;
  return text.charAt(0).toLocaleUpperCase('de-DE') + text.slice(1);
}

/**
 * One line: single blanks, no blank before punctuation, one after a sentence or list mark, a capital at
 * the start and after a sentence end. Words after abbreviations ("ca.", "z. b.") keep their case.
 */
function tidyLine(line: string): string {
  let text = line.replace(/[\t\u00a0 ]+/g, ' ').trim();
  text = text.replace(/ +([.,;:!?])/g, '$1');
  // "rot,blau" and "gut.Funktioniert" get their blank; numbers (2,5 or 1.500), abbreviations and web
  // addresses ("z.B.", "wexolo.de") stay as they are.
  text = text.replace(/([^\p{N}][,;]|[,;](?=\p{L}))(?=[\p{L}\p{N}])/gu, '$1 ');
  text = text.replace(/([!?])(?=\p{L})/gu, '$1 ');
  text = text.replace(/(\p{L}{4,})\.(?=\p{Lu}|\p{Ll}{4,})/gu, '$1. ');
  text = text.replace(/(\p{L}*)([.!?]) (\S+)/gu, (whole, word: string, mark: string, next: string) =>
    mark !== '.' || word.length >= 4 ? `${word}${mark} ${capitalise(next)}` : whole,
  );
  return capitalise(text);
}

/** The member's text, tidied: trimmed lines, at most one empty line between paragraphs, closing stops. */
export function tidyText(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n').map(tidyLine);
  const kept: string[] = [];
  for (const line of lines) {
    if (line === '' && (kept.length === 0 || kept[kept.length - 1] === '')) continue;
    kept.push(line);
  }
  while (kept.length > 0 && kept[kept.length - 1] === '') kept.pop();
  // The last line of a paragraph ends with a stop, unless it is a list item or already ends with a mark.
  const stopped = kept.map((line, index) => {
    const lastOfParagraph = index === kept.length - 1 || kept[index + 1] === '';
    return lastOfParagraph && !/[.!?…:;,"“”)]$/.test(line) && !/^[-*•]/.test(line) ? `${line}.` : line;
  });
  return stopped.join('\n');
}

/** The opening sentence: title, condition and category, nothing else. */
export function openingSentence(facts: DescriptionFacts): string {
  const title = tidyLine(facts.title.replace(/\s+/g, ' ')).replace(/[.!?]+$/, '');
  const parts = [`Zum Tausch oder Verkauf: ${title}`];
  const condition = facts.condition ? CONDITION_PHRASES[facts.condition] : undefined;
  if (condition) parts.push(`Zustand ${condition}`);
  if (facts.category && facts.category.trim()) parts.push(`Kategorie ${tidyLine(facts.category)}`);
  return `${parts.join(', ')}.`;
}

/**
 * The built-in rewrite: deterministic, German, and faithful. It adds an opening sentence made of the
 * title, condition and category, tidies the member's words and keeps every one of them. Improving an
 * improved text gives the same text again.
 */
export function rewriteDescription(facts: DescriptionFacts): string {
  const opening = openingSentence(facts);
  let body = facts.description.replace(/\r\n?/g, '\n').trim();
  // An earlier rewrite's opening (of any condition or category) is replaced, not repeated.
  body = body.replace(/^Zum Tausch oder Verkauf: [^\n]*(?:\n+|$)/, '');
  const shipping = facts.shipping ? SHIPPING_PHRASES[facts.shipping] : undefined;
  let tidy = tidyText(body);
  if (shipping && !tidy.includes(shipping)) tidy = tidy ? `${tidy}\n\n${shipping}` : shipping;
  return tidy ? `${opening}\n\n${tidy}` : opening;
}

function endpointOf(base: string): string {
  if (/\/chat\/completions\/?$/.test(base)) return base;
  return `${base.replace(/\/+$/, '')}/chat/completions`;
}

interface ChatCompletion {
  choices?: { message?: { content?: unknown } }[];
}

async function remoteRewrite(ctx: AppContext, url: string, facts: DescriptionFacts): Promise<string> {
  const { descriptionServiceKey: key, descriptionServiceModel: model } = ctx.config;
  const factLines = [
    `Titel: ${facts.title}`,
    facts.condition ? `Zustand: ${facts.condition}` : '',
    facts.category ? `Kategorie: ${facts.category}` : '',
    facts.shipping ? `Versand: ${facts.shipping}` : '',
    `Beschreibung des Mitglieds:\n${facts.description}`,
  ].filter(Boolean);
  const response = await fetch(endpointOf(url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify({
      model: model ?? 'gpt-4o-mini',
      temperature: 0.3,
      messages: [
        {
          role: 'system',
          content:
            'Du überarbeitest Artikelbeschreibungen für einen Tausch- und Verkaufsmarkt. Schreibe auf Deutsch, ' +
            'freundlich und klar, höchstens 2000 Zeichen. Verwende nur die genannten Fakten und erfinde nichts dazu. ' +
            'Antworte nur mit der Beschreibung.',
        },
        { role: 'user', content: factLines.join('\n') },
      ],
    }),
    signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`description service answered ${response.status}`);
  const reply = (await response.json()) as ChatCompletion;
  const content = reply.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error('description service sent no text');
  const text = content.trim();
  if (!text || text.length > MAX_REMOTE_LENGTH) throw new Error('description service text unusable');
  return text;
}

export function createDescriptionService(ctx: AppContext): DescriptionService {
  return {
    async improve(facts) {
      const url = ctx.config.descriptionServiceUrl;
      if (url) {
        try {
          return await remoteRewrite(ctx, url, facts);
        } catch (error) {
          ctx.log.warn({ err: error }, 'description service failed; using the built-in rewrite');
        }
      }
      return rewriteDescription(facts);
    },
  };
}

export function registerDescriptions(_app: FastifyInstance, ctx: AppContext): void {
  ctx.services.descriptions = createDescriptionService(ctx);
}
