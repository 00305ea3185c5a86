/*
 * Connects HTTP requests to the moderation functions and turns their results into pages. Console
 * routes live in their own Fastify scope, whose hooks check where a post comes from and set the
 * referrer policy. Behind the login, a handler first gets the operator from signedIn, then reads
 * the form through field and subjectOf, calls the function that does the work, and either
 * redirects or shows the page again with a message. The two ways to file an appeal sit outside
 * that scope, so they identify the member themselves, by login or by the proof in a link.
 * Registering the routes also starts the hourly moderation chore.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../routes/index.js';
import { envelopeReplies } from '../routes/replies.js';
import type { AppContext } from '../context.js';
import { requireMember } from '../auth.js';
import { HttpError, ok } from '../errors.js';
import { IdField, isId } from '../ids.js';
import { auditEntries } from '../db/repositories/operators.js';
import { page } from '../website/layout.js';
import { escapeHtml } from '../website/html.js';
import { finishSetup, operatorForSetup, operatorLogins } from './accounts.js';
import { audit, type Actor } from './audit.js';
import { decide, type Subject } from './decisions.js';
import { decideAppealAs, fileAppeal, appealTexts } from './appeals.js';
import { validAppealProof } from './appeal-links.js';
import { appealQueue, queueCounts, reportQueue, reviewQueue } from './queues.js';
import { monthlyFigures } from './figures.js';
import { endOperatorSession, operatorOf, startOperatorSession } from './sessions.js';
import { newTotpSecret, totpUri } from './totp.js';
import { MAX_APPEAL_LENGTH } from './statements.js';
import { consolePage, problem } from './console/layout.js';
import {
  appealsBody,
  auditBody,
  figuresBody,
  loginBody,
  reportsBody,
  reviewBody,
  setupBody,
  startBody,
} from './console/pages.js';
import { decisionById, type DecisionKind } from '../db/repositories/decisions.js';
import { scheduleModerationChore } from './retention.js';

const HTML = 'text/html; charset=utf-8';
/**
 * Both the number of entries asked for and the test for a further page in the audit log, so the
 * two uses must stay the same value.
 */
const AUDIT_PAGE = 100;
/**
 * The posted kind is matched against this list, so a new DecisionKind cannot be submitted from the
 * console until it is added here.
 */
const KINDS: readonly DecisionKind[] = ['approve', 'block-article', 'suspend', 'warn', 'dismiss'];
/**
 * Pages a decision may return to. The posted back value is compared with these, so the redirect
 * target is never free text from the form.
 */
const BACK_PAGES = ['/admin/pruefung', '/admin/meldungen'];
/** The console's pages and forms, and its font files, are for a browser: not part of `/openapi.json`. */
const browserPage = { schema: { hide: true } };

/** A text field of a form body; anything else (absent, a list, an object) reads as empty. */
function field(body: unknown, name: string, max = 5000): string {
  // Bodies and queries are untyped on the browser routes, which have no validation schema, so the
  // shape is checked here. A text longer than max is cut, not refused.
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * Parses the subject a form carries as one text: "article:ID", "member:ID" and "edit:ID" have two
 * parts, "trade:ID:MEMBER" has three.
 */
function subjectOf(text: string): Subject | undefined {
  const [kind, id, memberId, ...rest] = text.split(':');
  if (!isId(id)) return undefined;
  // These kinds take exactly two parts. A further colon makes memberId a string, even an empty
  // one, and the text is refused.
  if ((kind === 'article' || kind === 'member' || kind === 'edit') && memberId === undefined)
    return { kind, id };
  // A trade has two sides, so the member concerned must be named as well. A fourth part makes rest
  // non-empty and the whole subject invalid.
  if (kind === 'trade' && isId(memberId) && rest.length === 0) return { kind, id, memberId };
  return undefined;
}

/**
 * Keys are the names used in the URL, values are module paths inside the installed font package.
 */
const fontFiles: Record<string, string> = {
  'regular.ttf': '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
  'bold.ttf': '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
};

/**
 * The operators' console at /admin/ (server-written pages, forms without scripts) and the members'
 * side of appeals: the app's "Einspruch einlegen" and the browser form linked from the statement mail.
 */
export const operatorsRoutes: RouteModule = async (root, ctx) => {
  // Built once at registration and used by every login post, so anything it remembers between
  // attempts is shared by them.
  const logins = operatorLogins(ctx);
  // An ES module has no require of its own; this one finds the font files wherever the package is
  // installed.
  const resolve = createRequire(import.meta.url).resolve;

  // A separate scope keeps the cookie plugin and both hooks to the console. The appeal routes
  // registered on root below do not run them.
  await root.register(async (scope) => {
    // Must be registered before the routes: the session functions read request.cookies and call
    // setCookie and clearCookie on the reply.
    await scope.register(cookie);
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Console pages go out through here so that none is stored by a cache. Passing the operator
    // puts the email into the page; pages before the login leave it out.
    const send = (reply: FastifyReply, title: string, body: string, operator?: Actor, status = 200) =>
      reply
        .status(status)
        .type(HTML)
        .header('cache-control', 'no-store')
        .send(consolePage({ title, body, operator: operator?.email }));

    // The site's "no-referrer" would make browsers send "Origin: null" with the console's forms;
    // "same-origin" sends the real origin to this origin only, which the check below needs.
    app.addHook('onSend', async (_request, reply) => {
      // Runs for each reply of this scope, redirects and fonts included. Returning nothing leaves
      // the payload as it is.
      void reply.header('referrer-policy', 'same-origin');
    });

    // Forms change things only when they come from the console's own pages: the cookie is
    // SameSite=Strict, and the Origin of every post must be this installation's.
    app.addHook('preHandler', async (request, reply) => {
      if (request.method !== 'POST') return;
      // The origin drops any path from publicUrl, because browsers send only scheme, host and
      // port. A post without the header compares as undefined and is refused too.
      const expected = new URL(ctx.config.publicUrl).origin;
      if (request.headers.origin !== expected)
        return send(
          reply,
          'Anfrage abgelehnt',
          problem('Diese Anfrage kam nicht von der Konsole.'),
          undefined,
          403,
        );
    });

    /** The session's operator; otherwise the answer is the login page. */
    const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Actor | undefined> => {
      // When this yields undefined the reply has already been answered, so a caller must stop and
      // return reply without sending anything itself.
      const operator = await operatorOf(ctx, request);
      if (!operator) {
        // A page request can simply go to the login. An expired form post gets the login page
        // directly with 401, and what was typed into the form is not carried over.
        if (request.method === 'GET') void reply.redirect('/admin/anmelden', 303);
        else
          void send(
            reply,
            'Anmelden',
            loginBody('Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.'),
            undefined,
            401,
          );
      }
      return operator;
    };

    app.get('/admin/schrift/:file', browserPage, async (request, reply) => {
      // The name is looked up in the map rather than joined to a path. No session is asked for
      // here, and browsers may keep a font for 86400 seconds, one day.
      const file = fontFiles[(request.params as { file: string }).file];
      if (!file) return reply.status(404).send({ status: 'fail', message: 'Nicht gefunden' });
      return reply
        .type('font/ttf')
        .header('cache-control', 'public, max-age=86400')
        .send(await readFile(resolve(file)));
    });

    app.get('/admin', browserPage, (_request, reply) => reply.redirect('/admin/', 301));
    app.get('/admin/', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      // Returning reply tells Fastify that the answer was already given by signedIn; the other
      // console handlers rely on the same pattern.
      if (!operator) return reply;
      return send(reply, 'Übersicht', startBody(await queueCounts(ctx)), operator);
    });

    app.get('/admin/anmelden', browserPage, async (_request, reply) => send(reply, 'Anmelden', loginBody()));
    app.post('/admin/anmelden', browserPage, async (request, reply) => {
      const email = field(request.body, 'email', 320);
      // The caller's IP goes along with the credentials. Field limits apply first, so an overlong
      // value reaches the check shortened.
      const result = await logins(request.ip, {
        email,
        password: field(request.body, 'password', 1000),
        code: field(request.body, 'code', 20),
      });
      // A result either has a problem or an operator. On a refusal only the email is filled in
      // again; password and code must be retyped.
      if ('problem' in result)
        return send(reply, 'Anmelden', loginBody(result.problem, email), undefined, 401);
      // The session row and cookie come first, then the audit entry. If writing the entry fails,
      // the request fails instead of redirecting.
      await startOperatorSession(ctx, reply, result.operator.id);
      await audit(
        ctx.db,
        { id: result.operator.id, email: result.operator.email },
        ctx.clock.now().toISOString(),
        { action: 'Angemeldet' },
      );
      return reply.redirect('/admin/', 303);
    });

    app.post('/admin/abmelden', browserPage, async (request, reply) => {
      // Needs no valid session: an expired or missing one still ends with a cleared cookie and the
      // login page.
      await endOperatorSession(ctx, request, reply);
      return reply.redirect('/admin/anmelden', 303);
    });

    app.get('/admin/einrichten', browserPage, async (request, reply) => {
      const token = field(request.query, 'token', 200);
      const operator = await operatorForSetup(ctx, token);
      if (!operator)
        return send(
          reply,
          'Konto einrichten',
          problem('Dieser Link ist ungültig, abgelaufen oder wurde schon verwendet.'),
          undefined,
          400,
        );
      // Each visit makes a fresh secret, and this handler does not store it. It travels in the
      // form and comes back with the post, so reloading the page replaces the secret an
      // authenticator app may already hold.
      const secret = newTotpSecret();
      return send(
        reply,
        'Konto einrichten',
        setupBody({ token, email: operator.email, secret, uri: totpUri(operator.email, secret) }),
      );
    });
    app.post('/admin/einrichten', browserPage, async (request, reply) => {
      const input = {
        token: field(request.body, 'token', 200),
        password: field(request.body, 'password', 1000),
        repeated: field(request.body, 'repeated', 1000),
        secret: field(request.body, 'secret', 200),
        code: field(request.body, 'code', 20),
      };
      // Fetched only to have the email for showing the form again; finishSetup receives the token
      // itself.
      const operator = await operatorForSetup(ctx, input.token);
      const result = await finishSetup(ctx, input);
      if ('problem' in result) {
        // After a mistake the same secret is shown again, so an app already set up with it keeps
        // working. The pattern admits 16 or more characters of the base32 alphabet, A to Z and 2
        // to 7; with any other secret, or an unknown token, only the message appears.
        const body =
          operator && /^[A-Z2-7]{16,}$/.test(input.secret)
            ? setupBody({
                token: input.token,
                email: operator.email,
                secret: input.secret,
                uri: totpUri(operator.email, input.secret),
                message: result.problem,
              })
            : problem(result.problem);
        return send(reply, 'Konto einrichten', body, undefined, 400);
      }
      await audit(
        ctx.db,
        { id: result.operator.id, email: result.operator.email },
        ctx.clock.now().toISOString(),
        { action: 'Konto eingerichtet' },
      );
      return send(
        reply,
        'Konto eingerichtet',
        '<p>Dein Konto ist eingerichtet.</p><p><a href="/admin/anmelden">Zur Anmeldung</a></p>',
      );
    });

    app.get('/admin/pruefung', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      return send(reply, 'Prüfung', reviewBody(await reviewQueue(ctx)), operator);
    });
    app.get('/admin/meldungen', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      return send(reply, 'Meldungen', reportsBody(await reportQueue(ctx)), operator);
    });
    app.get('/admin/einsprueche', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      return send(reply, 'Einsprüche', appealsBody(await appealQueue(ctx), operator.id), operator);
    });
    app.get('/admin/protokoll', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      // The paging position is the time of the last entry shown, such as 2027-01-10T10:00:00.000Z.
      // A value of another form is ignored and the log starts from its first page.
      const before = field(request.query, 'vor', 40);
      const entries = await auditEntries(
        ctx.db,
        AUDIT_PAGE,
        /^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(before) ? before : undefined,
      );
      // Only a full page offers a next one: 99 entries end the log, 100 give the time of the last
      // entry, even if nothing follows it.
      const next = entries.length === AUDIT_PAGE ? entries.at(-1)?.at : undefined;
      return send(reply, 'Protokoll', auditBody(entries, next), operator);
    });
    app.get('/admin/zahlen', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      return send(reply, 'Zahlen', figuresBody(await monthlyFigures(ctx)), operator);
    });

    app.post('/admin/entscheidung', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      const back = BACK_PAGES.includes(field(request.body, 'back'))
        ? field(request.body, 'back')
        : '/admin/meldungen';
      // Finding the value in KINDS, rather than casting the text, gives it the DecisionKind type;
      // an unknown kind becomes undefined and is answered with 400 below.
      const kind = KINDS.find((k) => k === field(request.body, 'kind'));
      const subject = subjectOf(field(request.body, 'subject', 100));
      // Shows the page the form came from again, with the message and a freshly read queue, so the
      // operator also sees what has changed meanwhile.
      const again = async (message: string, status: number) =>
        send(
          reply,
          back === '/admin/pruefung' ? 'Prüfung' : 'Meldungen',
          back === '/admin/pruefung'
            ? reviewBody(await reviewQueue(ctx), message)
            : reportsBody(await reportQueue(ctx), message),
          operator,
          status,
        );
      if (!kind || !subject)
        return again('Unvollständige Entscheidung: Was und worüber entschieden wird, fehlt.', 400);
      // An absent days field is left out of the call instead of being turned into the number 0;
      // "30" is passed as 30.
      const days = field(request.body, 'days', 5);
      try {
        await decide(ctx, operator, {
          kind,
          subject,
          rule: field(request.body, 'rule', 100),
          text: field(request.body, 'text', 5000),
          ...(days === '' ? {} : { days: Number(days) }),
        });
      } catch (error) {
        // Refusals meant for the operator are shown on the page with their own status. Server
        // errors and unexpected exceptions go on to Fastify's error handling.
        if (error instanceof HttpError && error.statusCode < 500)
          return again(error.message, error.statusCode);
        throw error;
      }
      // 303 makes the browser fetch the queue with GET, so reloading afterwards does not submit
      // the decision again.
      return reply.redirect(back, 303);
    });

    app.post('/admin/einsprueche/:id', browserPage, async (request, reply) => {
      const operator = await signedIn(request, reply);
      if (!operator) return reply;
      const id = (request.params as { id: string }).id;
      const outcome = field(request.body, 'outcome');
      const again = async (message: string, status: number) =>
        send(
          reply,
          'Einsprüche',
          appealsBody(await appealQueue(ctx), operator.id, message),
          operator,
          status,
        );
      // Both values are checked before decideAppealAs, which narrows outcome to the two results it
      // is called with.
      if (!isId(id) || (outcome !== 'upheld' && outcome !== 'reversed'))
        return again('Unvollständige Entscheidung über den Einspruch.', 400);
      try {
        await decideAppealAs(ctx, operator, id, outcome, field(request.body, 'text', 2000));
      } catch (error) {
        if (error instanceof HttpError && error.statusCode < 500)
          return again(error.message, error.statusCode);
        throw error;
      }
      return reply.redirect('/admin/einsprueche', 303);
    });
  });

  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // The schema admits 2 × 1000 = 2000 characters, so a text of 1001 to 2000 still reaches
  // fileAppeal instead of failing validation.
  app.post(
    '/user-appeal/new',
    {
      schema: {
        body: Type.Object({ decisionId: IdField, text: Type.String({ maxLength: MAX_APPEAL_LENGTH * 2 }) }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      // The member comes from the login, not from the body; fileAppeal gets it together with the
      // decision to be appealed.
      const memberId = requireMember(request);
      await fileAppeal(ctx, memberId, request.body.decisionId, request.body.text);
      return ok(appealTexts.filed);
    },
  );

  registerAppealPage(app, ctx);
  scheduleModerationChore(root, ctx);
};

/** The browser form of the statement mail's link, for a member who cannot log in (a suspension). */
function registerAppealPage(app: Parameters<RouteModule>[0], ctx: AppContext) {
  // The action repeats decision id and proof in its query, because the post has no login and must
  // prove itself again. Values are escaped for the HTML they are placed in.
  const form = (decisionId: string, proof: string, message?: string) =>
    `${message ? `<p><strong>${escapeHtml(message)}</strong></p>` : ''}
<form method="post" action="/einspruch?d=${escapeHtml(decisionId)}&amp;t=${escapeHtml(proof)}">
<p><label for="text">Warum ist die Entscheidung falsch? (höchstens ${MAX_APPEAL_LENGTH} Zeichen)</label></p>
<p><textarea id="text" name="text" maxlength="${MAX_APPEAL_LENGTH}" rows="8" style="width:100%" required></textarea></p>
<p><button class="button" type="submit">Einspruch einlegen</button></p>
</form>`;
  // Shared by GET and POST. The id's form is checked before the proof, and undefined stands for a
  // bad link whatever the cause.
  const proven = (request: FastifyRequest) => {
    const decisionId = field(request.query, 'd', 40);
    const proof = field(request.query, 't', 100);
    return isId(decisionId) && validAppealProof(ctx, decisionId, proof) ? { decisionId, proof } : undefined;
  };
  app.get('/einspruch', browserPage, async (request, reply) => {
    const link = proven(request);
    // Its form must carry this origin (see the console's policy).
    reply.type(HTML).header('referrer-policy', 'same-origin');
    if (!link) return reply.status(400).send(page('Link ungültig', '<p>Dieser Link ist ungültig.</p>'));
    return page('Einspruch einlegen', form(link.decisionId, link.proof));
  });
  app.post('/einspruch', browserPage, async (request, reply) => {
    const link = proven(request);
    reply.type(HTML);
    // The console's origin hook does not cover this route, so the same comparison is made here.
    // Both failures give the same page.
    if (!link || new URL(ctx.config.publicUrl).origin !== request.headers.origin)
      return reply.status(400).send(page('Link ungültig', '<p>Dieser Link ist ungültig.</p>'));
    const decision = await decisionById(ctx.db, link.decisionId);
    try {
      // The appeal is filed for the member named in the decision, since nobody is logged in.
      // Throwing inside the try sends a missing decision through the same page as refusals from
      // fileAppeal.
      if (!decision?.member_id) throw new HttpError(404, appealTexts.unknown);
      await fileAppeal(ctx, decision.member_id, link.decisionId, field(request.body, 'text', 5000));
    } catch (error) {
      if (error instanceof HttpError && error.statusCode < 500)
        return reply
          .status(error.statusCode)
          .send(page('Einspruch einlegen', form(link.decisionId, link.proof, error.message)));
      throw error;
    }
    return page('Einspruch eingegangen', `<p>${escapeHtml(appealTexts.filed)}</p>`);
  });
}
