/*
 * Covers the improved article description, first as the plain function `rewriteDescription`, then
 * through the endpoint that members call. The endpoint answers the built-in rewrite when no text
 * service is configured or when the service fails, and otherwise the service's text. `textService`
 * plays that service on a local port: it logs each request and leaves the answer to the test's
 * handler. Tests with a service start an app server of their own, since the service's URL is part
 * of its settings.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../harness.js';
import { verifiedMember, type TestMember } from '../helpers/members.js';
import { rewriteDescription } from '../../src/services/descriptions.js';

describe('the built-in description rewrite', () => {
  // Taken together, the cases fix when a mark ends a sentence. `gefahren.reifen` is split and gets
  // a capital, while the points in 1.500, in `ca.` and in a web address stay as they are, like the
  // comma in 2,10. A closing full stop is added only where the text has no end mark yet.
  it.each([
    [
      'tidies blanks, punctuation and sentence starts',
      {
        title: 'Rennrad',
        description: '  gut erhalten ,kaum gefahren.reifen sind neu  \n\n\n\nrahmen 56 cm!bremsen ok',
      },
      'Zum Tausch oder Verkauf: Rennrad.\n\nGut erhalten, kaum gefahren. Reifen sind neu.\n\nRahmen 56 cm! Bremsen ok.',
    ],
    [
      'opens with title, condition and category',
      {
        title: 'iPhone 12',
        description: 'akku 89 %',
        condition: 'Leichte Gebrauchsspuren',
        category: 'Elektronik',
      },
      'Zum Tausch oder Verkauf: iPhone 12, Zustand mit leichten Gebrauchsspuren, Kategorie Elektronik.\n\nAkku 89 %.',
    ],
    [
      'keeps numbers, abbreviations and web addresses as written',
      {
        title: 'Sofa',
        description: 'Maße ca. 2,10 m x 0,9 m, Preis 1.500 € VB, Fotos auf wexolo.de',
        condition: 'Defekt',
      },
      'Zum Tausch oder Verkauf: Sofa, Zustand defekt.\n\nMaße ca. 2,10 m x 0,9 m, Preis 1.500 € VB, Fotos auf wexolo.de.',
    ],
    [
      'names the shipping choice when it is known',
      { title: 'Buch', description: 'Erstausgabe.', shipping: 'Nur abholung' },
      'Zum Tausch oder Verkauf: Buch.\n\nErstausgabe.\n\nNur Abholung.',
    ],
  ])('%s', (_case, facts, expected) => {
    expect(rewriteDescription(facts)).toBe(expected);
  });

  it('keeps every word of the member and invents none', () => {
    const description = 'Tisch aus Eiche, 120 x 80 cm, mit zwei Kratzern an der Kante';
    // Words are runs of letters and digits in lower case, so changed capitals and punctuation do
    // not count as a difference.
    const words = (text: string) => new Set(text.toLowerCase().match(/[\p{L}\p{N}]+/gu));
    const result = rewriteDescription({
      title: 'Esstisch',
      description,
      condition: 'Wie neu',
      category: 'Möbel',
    });
    for (const word of words(description)) expect(words(result).has(word)).toBe(true);
    const added = [...words(result)].filter((word) => !words(description).has(word));
    // Apart from the title, condition and category passed in, only the fixed words of the opening
    // sentence may appear: `zum`, `tausch`, `oder`, `verkauf`, `zustand` and `kategorie`.
    expect(added.sort()).toEqual(
      ['esstisch', 'kategorie', 'möbel', 'neu', 'oder', 'tausch', 'verkauf', 'wie', 'zum', 'zustand'].sort(),
    );
  });

  it('gives the same text when an improved text is improved again, also after a new condition', () => {
    const facts = { title: 'Lampe', description: 'messing,160 cm hoch', condition: 'Neu', category: 'Möbel' };
    const once = rewriteDescription(facts);
    // The input now begins with the opening sentence of the first run, which must not be put in
    // front a second time.
    expect(rewriteDescription({ ...facts, description: once })).toBe(once);
    // The old opening names the condition Neu, so it has to be replaced, not kept beside the new
    // one.
    expect(rewriteDescription({ ...facts, condition: 'Defekt', description: once })).toBe(
      'Zum Tausch oder Verkauf: Lampe, Zustand defekt, Kategorie Möbel.\n\nMessing, 160 cm hoch.',
    );
  });
});

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/** A stand-in for an OpenAI-compatible text service, answering as `handler` says. */
async function textService(handler: Handler): Promise<{ url: string; server: Server; requests: string[] }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Logged before the handler runs, so a request counts even when the handler drops the
      // connection. Method, path, authorization header and body share one line, in that order.
      requests.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''} ${body}`);
      handler(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `address()` has to be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, server, requests };
}

describe('user-article/generateArticleDescription', () => {
  const body = { title: 'Rennrad Peugeot', description: 'stahlrahmen,10 gänge. reifen neu' };
  // Computed by the function itself: the endpoint tests below check that its result is passed on,
  // not how it is worded.
  const builtIn = rewriteDescription(body);

  describe('without a text service', () => {
    let server: TestServer;
    let member: TestMember;
    beforeAll(async () => {
      server = await startTestServer();
      member = await verifiedMember(server);
    });
    afterAll(() => server.close());

    it('answers the built-in rewrite', async () => {
      const reply = await call(server, 'POST', 'user-article/generateArticleDescription', body, member.token);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        status: 'success',
        message: 'Beschreibung wurde verbessert',
        description: builtIn,
      });
    });

    // The third column only marks whether a token is sent. The member does not exist yet when this
    // table is built, so the test swaps the mark for the real token, and undefined stays
    // undefined.
    it.each([
      ['no session token', body, undefined, 401],
      ['a missing description', { title: 'Rennrad' }, 'token', 400],
      ['a blank title', { title: '   ', description: 'lang genug für eine Beschreibung' }, 'token', 400],
      [
        'a title that is a number',
        { title: 12345, description: 'lang genug für eine Beschreibung' },
        'token',
        400,
      ],
      ['a huge description', { title: 'Rennrad', description: 'x'.repeat(5001) }, 'token', 400],
    ])('refuses %s', async (_case, sent, token, status) => {
      const reply = await call(
        server,
        'POST',
        'user-article/generateArticleDescription',
        sent,
        token && member.token,
      );
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ status: 'fail', message: expect.any(String) });
    });
  });

  describe('with a text service', () => {
    it('sends the facts and answers the service text', async () => {
      // The blanks around the content must be gone from the reply the member gets.
      const service = await textService((_request, _body, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(
          JSON.stringify({ choices: [{ message: { content: '  Schönes Stahl-Rennrad mit 10 Gängen.  ' } }] }),
        );
      });
      const server = await startTestServer({
        descriptionServiceUrl: service.url,
        descriptionServiceKey: 'schluessel',
        descriptionServiceModel: 'klein',
      });
      try {
        const member = await verifiedMember(server);
        const reply = await call(
          server,
          'POST',
          'user-article/generateArticleDescription',
          body,
          member.token,
        );
        expect(reply.body).toMatchObject({
          status: 'success',
          description: 'Schönes Stahl-Rennrad mit 10 Gängen.',
        });
        expect(service.requests).toHaveLength(1);
        const [line] = service.requests;
        expect(line).toMatch(/^POST \/v1\/chat\/completions Bearer schluessel /);
        // The body comes last in the logged line and nothing before it holds a brace, so cutting
        // at the first one isolates the JSON.
        const sent = JSON.parse(line.slice(line.indexOf('{'))) as {
          model: string;
          messages: { content: string }[];
        };
        expect(sent.model).toBe('klein');
        expect(sent.messages[1].content).toContain('Rennrad Peugeot');
        // The service receives the member's wording as typed, with `stahlrahmen,10` still
        // unspaced, not the built-in rewrite.
        expect(sent.messages[1].content).toContain('stahlrahmen,10 gänge. reifen neu');
      } finally {
        await server.close();
        service.server.close();
      }
    });

    // In the last case the service never answers; in the others it replies with something
    // unusable. The member still gets a success with the built-in text, not an error.
    it.each<[string, Handler]>([
      ['an HTTP error', (_q, _b, response) => response.writeHead(500).end('kaputt')],
      ['a reply that is not JSON', (_q, _b, response) => response.end('<html>')],
      ['a reply without text', (_q, _b, response) => response.end(JSON.stringify({ choices: [] }))],
      [
        'an overlong text',
        (_q, _b, response) =>
          response.end(JSON.stringify({ choices: [{ message: { content: 'x'.repeat(4001) } }] })),
      ],
      ['a dropped connection', (request) => request.socket.destroy()],
    ])('falls back to the built-in rewrite on %s', async (_case, handler) => {
      const service = await textService(handler);
      const server = await startTestServer({ descriptionServiceUrl: service.url });
      try {
        const member = await verifiedMember(server);
        const reply = await call(
          server,
          'POST',
          'user-article/generateArticleDescription',
          body,
          member.token,
        );
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ status: 'success', description: builtIn });
        // Exactly one request: the service was asked, and a failure is not followed by another
        // try.
        expect(service.requests).toHaveLength(1);
      } finally {
        await server.close();
        service.server.close();
      }
    });
  });
});
