/*
 * Builds the body markup of the console's screens from data the caller has already loaded; nothing
 * here reads the database. Text values pass through the escaping function as they are inserted,
 * while results of the helper functions are already markup and must not be escaped again. The
 * review and report screens share one decision form, whose hidden subject and pressed button tell
 * the server what to decide. The queue screens put an optional message on top, also when the queue
 * is empty.
 */
import { escapeHtml as e } from '../../website/html.js';
import type { AuditEntry } from '../../db/repositories/operators.js';
import type { DecisionRow, OpenAppeal } from '../../db/repositories/decisions.js';
import { RULES, ruleByCode, ruleName } from '../rules.js';
import { decisionLabel, germanTime, MAX_APPEAL_LENGTH, statementNotification } from '../statements.js';
import type { ArticleView, QueueCounts, ReportGroup, ReviewItem } from '../queues.js';
import type { MonthFigures } from '../figures.js';
import { problem } from './layout.js';

/**
 * Formats first and escapes the result, so its return value goes straight into markup.
 */
const when = (iso: string) => e(germanTime(iso));

/**
 * The address can be filled in again after a failed try; password and code have no such parameter
 * and start empty each time.
 */
export function loginBody(message?: string, email = ''): string {
  return `${message ? problem(message) : ''}
<form method="post" action="/admin/anmelden" class="card">
<label for="email">E-Mail-Adresse</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${e(email)}">
<label for="password">Passwort</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">Code aus der Authenticator-App</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<div class="actions"><button type="submit">Anmelden</button></div>
</form>`;
}

/**
 * The values the setup form needs, all as plain text that is escaped on insertion.
 */
export function setupBody(input: {
  token: string;
  email: string;
  /**
   * Shown for typing into the app and sent back in a hidden field, because the code is checked
   * against the secret that comes with the form. Both places must hold the same value.
   */
  secret: string;
  uri: string;
  message?: string;
}): string {
  // The minimum of 12 is written out in the label and in both password fields. It has to change
  // together with MIN_OPERATOR_PASSWORD, which the server checks.
  return `${input.message ? problem(input.message) : ''}
<div class="card">
<p>Konto: <strong>${e(input.email)}</strong></p>
<p>1. Füge in deiner Authenticator-App ein Konto mit diesem Schlüssel hinzu (zeitbasiert, 6 Stellen):</p>
<p class="secret" id="secret">${e(input.secret)}</p>
<p class="note">Oder öffne auf dem Telefon: <a href="${e(input.uri)}">Schlüssel in der App öffnen</a></p>
</div>
<form method="post" action="/admin/einrichten" class="card">
<input type="hidden" name="token" value="${e(input.token)}">
<input type="hidden" name="secret" value="${e(input.secret)}">
<label for="password">2. Neues Passwort (mindestens 12 Zeichen)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="12" required>
<label for="repeated">Passwort wiederholen</label>
<input id="repeated" name="repeated" type="password" autocomplete="new-password" minlength="12" required>
<label for="code">3. Aktueller Code aus der App</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<div class="actions"><button type="submit">Konto einrichten</button></div>
</form>`;
}

/**
 * Each tile's number must come from the queue its link opens.
 */
export function startBody(counts: QueueCounts): string {
  return `<div class="counts">
<a href="/admin/pruefung"><b>${counts.review}</b>Prüfung</a>
<a href="/admin/meldungen"><b>${counts.reports}</b>Meldungen</a>
<a href="/admin/einsprueche"><b>${counts.appeals}</b>Einsprüche</a>
</div>
<p><a href="/admin/protokoll">Protokoll aller Aktionen</a> · <a href="/admin/zahlen">Zahlen</a></p>`;
}

function photos(view: ArticleView): string {
  // No photos give an empty string instead of an empty container. The alternative text counts from
  // 1, so the first picture of "Sofa" reads "Foto 1 von Sofa".
  return view.photos.length
    ? `<div class="photos">${view.photos.map((url, index) => `<img src="${e(url)}" alt="Foto ${index + 1} von ${e(view.row.title)}">`).join('')}</div>`
    : '';
}

function articleCard(view: ArticleView): string {
  const row = view.row;
  // The description sits in a pre element, whose style in the page frame keeps the member's line
  // breaks but still wraps long lines.
  return `<p><strong>${e(row.title)}</strong> · ${row.price} € · ${e(row.condition)} · ${e(row.category)} · ${e(row.address)}</p>
<pre>${e(row.description)}</pre>${photos(view)}`;
}

/**
 * The id differs per form so that each label finds its own list, while the field name stays the
 * same for the server. The first option has an empty value and the list is not required, so a form
 * sent without a choice carries an empty rule.
 */
const ruleSelect = (id: string) => `<label for="${id}">Regel</label>
<select id="${id}" name="rule"><option value="">– Regel wählen –</option>
${RULES.map((rule) => `<option value="${e(rule.code)}">${e(ruleName(rule))}</option>`).join('')}</select>`;

/**
 * These values are sent as the kind of the decision, so they are part of what the server receives
 * and not just names for buttons.
 */
type Choice = 'approve' | 'block-article' | 'suspend' | 'warn' | 'dismiss';
/**
 * Typed by Choice, so adding a choice without a label fails to compile.
 */
const choiceLabels: Record<Choice, string> = {
  approve: 'Freigeben',
  'block-article': 'Artikel sperren',
  suspend: 'Mitglied sperren',
  warn: 'Verwarnen',
  dismiss: 'Meldung zurückweisen',
};

/** One form per subject: a rule, a text, and one button per decision that fits. */
function decisionForm(subject: string, choices: Choice[], back: string): string {
  // The subject holds a colon, so it is reduced to letters, digits and hyphens for use in element
  // ids: "article:42" becomes "article-42". The hidden field below still sends the subject
  // unchanged.
  const id = subject.replace(/[^a-z0-9]/gi, '-');
  // The duration is offered only where a suspension is possible, and 0 stands for a permanent one.
  // As all buttons share one form, the selected days are sent with a warning or a dismissal too.
  const suspension = choices.includes('suspend')
    ? `<label for="days-${id}">Dauer einer Sperre des Mitglieds</label>
<select id="days-${id}" name="days"><option value="7">7 Tage</option><option value="30">30 Tage</option><option value="0">Dauerhaft</option></select>`
    : '';
  // A browser submits only the button that was pressed, so exactly one kind arrives although
  // several buttons carry that name.
  return `<form method="post" action="/admin/entscheidung">
<input type="hidden" name="subject" value="${e(subject)}">
<input type="hidden" name="back" value="${e(back)}">
${ruleSelect(`rule-${id}`)}
${suspension}
<label for="text-${id}">Text an das Mitglied (freiwillig)</label>
<textarea id="text-${id}" name="text" maxlength="2000"></textarea>
<div class="actions">${choices
    .map(
      (choice) =>
        `<button type="submit" name="kind" value="${choice}"${choice === 'approve' || choice === 'dismiss' ? ' class="quiet"' : ' class="danger"'}>${choiceLabels[choice]}</button>`,
    )
    .join('')}</div>
</form>`;
}

function editCard(item: ReviewItem): string {
  // Relies on the caller having checked that the item holds an edit, as reviewBody does.
  const edit = item.edit!;
  const row = edit.row;
  // Shows the published version first and the changed one below, so the operator can compare them.
  // The changed photos are left out when there are none.
  return `<p><strong>Online steht:</strong></p>${articleCard(item.view)}
<p><strong>Geändert zu:</strong></p>
<p><strong>${e(row.title)}</strong> · ${row.price} € · ${e(row.condition)} · ${e(row.category)} · ${e(row.address)}</p>
<pre>${e(row.description)}</pre>
${edit.photos.length ? `<div class="photos">${edit.photos.map((url, index) => `<img src="${e(url)}" alt="Neues Foto ${index + 1} von ${e(row.title)}">`).join('')}</div>` : ''}`;
}

export function reviewBody(queue: ReviewItem[], message?: string): string {
  // The message is kept in this branch as well, since the last item may just have been decided.
  if (queue.length === 0)
    return `${message ? problem(message) : ''}<p>Keine Artikel warten auf eine Prüfung.</p>`;
  return (
    (message ? problem(message) : '') +
    queue
      .map((item) => {
        // The row of the published article, also for an edit; its id goes into the subject below.
        const row = item.view.row;
        const title = item.edit ? `Änderung: ${row.title}` : row.title;
        // The subject's prefix is what sets the two cases apart: for the same article 42 an edit
        // sends "edit:42" and a new listing "article:42".
        return `<section class="card" aria-label="${e(title)}">
<h2>${e(title)}</h2><p class="note">${item.edit ? 'Geändert' : 'Eingestellt'} ${when(item.at)}</p>
${item.edit ? editCard(item) : articleCard(item.view)}
${decisionForm(`${item.edit ? 'edit' : 'article'}:${row.id}`, ['approve', 'block-article'], '/admin/pruefung')}
</section>`;
      })
      .join('')
  );
}

function earlier(decisions: DecisionRow[]): string {
  if (decisions.length === 0) return '<p class="note">Keine früheren Entscheidungen zu diesem Mitglied.</p>';
  // A decision stores the rule's code. It is shown by the rule's name while the code is still
  // found among the rules, otherwise the code itself appears, so old entries stay readable.
  return `<p><strong>Frühere Entscheidungen:</strong></p><ul>${decisions
    .map(
      (d) =>
        `<li>${when(d.created_at)}: ${e(decisionLabel(d))}${d.rule ? ` (${e(ruleByCode(d.rule) ? ruleName(ruleByCode(d.rule)!) : d.rule)})` : ''}${d.reversed_at ? ' – aufgehoben' : ''}</li>`,
    )
    .join('')}</ul>`;
}

const TRADE_KIND_NAMES = { swap: 'Tauschdeal', buy: 'Kaufdeal', ring: 'Ringtausch' } as const;

/** A reported trade: its kind, who hands what to whom, the member concerned and their article. */
function tradeCard(group: ReportGroup): string {
  // Called only for groups of kind trade, which the assertion depends on.
  const trade = group.trade!;
  const handovers = trade.handovers.length
    ? `<ul>${trade.handovers
        .map((h) => `<li>„${e(h.article_title)}“ von ${e(h.giver_name)} an ${e(h.receiver_name)}</li>`)
        .join('')}</ul>`
    : '<p class="note">Zu diesem Handel sind keine Artikel gespeichert.</p>';
  // There are three outcomes: a present article gets its full card, a title without an article
  // means it was deleted, and with neither the section is left out.
  const article = group.article
    ? `<p><strong>Artikel des betroffenen Mitglieds:</strong></p>${articleCard(group.article)}`
    : group.articleTitle
      ? `<p class="note">Der Artikel „${e(group.articleTitle)}“ wurde gelöscht.</p>`
      : '';
  return `<p><strong>${TRADE_KIND_NAMES[trade.kind]}</strong> · Betroffen: <strong>${e(group.memberName || 'unbekannt')}</strong></p>
<p><strong>Artikel und Mitglieder:</strong></p>${handovers}${article}`;
}

export function reportsBody(groups: ReportGroup[], message?: string): string {
  if (groups.length === 0) return `${message ? problem(message) : ''}<p>Keine offenen Meldungen.</p>`;
  return (
    (message ? problem(message) : '') +
    groups
      .map((group) => {
        // The label can start with the article "dem", which fits inside a sentence but not a
        // heading: "dem Tauschdeal" would become "Tauschdeal". The heading is plain text until it
        // is escaped below.
        const heading =
          group.kind === 'article'
            ? `Artikel „${group.articleTitle ?? ''}“ von ${group.memberName}`
            : group.kind === 'trade'
              ? `${group.label.replace(/^dem /, '')} – betrifft ${group.memberName}`
              : `Mitglied ${group.memberName}`;
        // Already markup, unlike the heading. For a deleted article the stored title and
        // description are shown, so the reports can still be judged; a reported member is shown
        // with their articles.
        const subject =
          group.kind === 'trade'
            ? tradeCard(group)
            : group.kind === 'article'
              ? group.article
                ? articleCard(group.article)
                : `<p class="note">Der Artikel wurde gelöscht. Gespeichert: „${e(group.articleTitle ?? '')}“</p><pre>${e(group.articleDescription ?? '')}</pre>`
              : group.memberArticles.length
                ? `<p><strong>Artikel des Mitglieds:</strong></p>${group.memberArticles.map(articleCard).join('')}`
                : '<p class="note">Das Mitglied hat keine Artikel.</p>';
        // Blocking needs an article that still exists, so a trade or article report without one
        // offers only the other three. A report about a member never offers it, even though their
        // articles are listed.
        const choices: Choice[] =
          (group.kind === 'article' || group.kind === 'trade') && group.article
            ? ['block-article', 'suspend', 'warn', 'dismiss']
            : ['suspend', 'warn', 'dismiss'];
        // An empty reporter name is shown as a deleted member. The group's key serves as the
        // subject, so one decision is sent for the group and not for a single report.
        return `<section class="card" aria-label="${e(heading)}">
<h2>${e(heading)}</h2>
<p class="note">${group.reports.length} ${group.reports.length === 1 ? 'Meldung' : 'Meldungen'}, die älteste ${when(group.oldestAt)}</p>
<ul>${group.reports.map((r) => `<li><strong>${e(r.reason)}</strong> – ${e(r.details)} <span class="note">(${e(r.reporterName || 'gelöschtes Mitglied')}, ${when(r.at)})</span></li>`).join('')}</ul>
${subject}
${earlier(group.earlierDecisions)}
${decisionForm(group.key, choices, '/admin/meldungen')}
</section>`;
      })
      .join('')
  );
}

export function appealsBody(appeals: OpenAppeal[], me: string, message?: string): string {
  if (appeals.length === 0) return `${message ? problem(message) : ''}<p>Keine offenen Einsprüche.</p>`;
  return (
    (message ? problem(message) : '') +
    appeals
      .map((appeal) => {
        const d = appeal.decision;
        // Compared with the id of the operator, so the parameter must be an id and not an address.
        // It only adds a note: the buttons stay, because a sole operator may rule on their own
        // decision, and decideAppealAs enforces the rule.
        const own = d.operator_id === me;
        // The outcome describes the decision, not the appeal: "reversed" grants the appeal and
        // "upheld" leaves the decision standing. Swapping the two values would turn each ruling
        // into its opposite.
        return `<section class="card" aria-label="Einspruch gegen ${e(decisionLabel(d))}">
<h2>${e(decisionLabel(d))} – ${e(d.member_name)}</h2>
<p class="note">Entschieden ${when(d.created_at)} von ${e(d.operator_email)}; Einspruch ${when(appeal.created_at)}</p>
<p><strong>Begründung der Entscheidung:</strong></p><pre>${e(statementNotification(d))}</pre>
<p><strong>Einspruch:</strong></p><pre>${e(appeal.text)}</pre>
${own ? '<p class="note">Du hast diese Entscheidung getroffen; über den Einspruch entscheidet eine andere Person, wo es eine gibt.</p>' : ''}
<form method="post" action="/admin/einsprueche/${e(appeal.id)}">
<label for="text-${e(appeal.id)}">Begründung an das Mitglied</label>
<textarea id="text-${e(appeal.id)}" name="text" maxlength="${MAX_APPEAL_LENGTH * 2}"></textarea>
<div class="actions"><button type="submit" name="outcome" value="reversed">Einspruch stattgeben</button>
<button type="submit" name="outcome" value="upheld" class="danger">Entscheidung bestätigen</button></div>
</form>
</section>`;
      })
      .join('')
  );
}

/**
 * The optional last argument marks where the older entries begin; without it no link to them is
 * shown.
 */
export function auditBody(entries: AuditEntry[], next?: string): string {
  if (entries.length === 0) return '<p>Noch keine Einträge.</p>';
  // The wrapper can take keyboard focus, so a table wider than the screen can be scrolled without
  // a mouse.
  return `<div class="scroll" tabindex="0" role="region" aria-label="Tabelle"><table><thead><tr><th scope="col">Zeit</th><th scope="col">Wer</th><th scope="col">Was</th><th scope="col">Betrifft</th><th scope="col">Regel</th><th scope="col">Gesendeter Text</th></tr></thead><tbody>
${entries.map((entry) => `<tr><td>${when(entry.at)}</td><td>${e(entry.operator_email)}</td><td>${e(entry.action)}</td><td>${e(entry.subject)}</td><td>${e(entry.rule)}</td><td><pre>${e(entry.text)}</pre></td></tr>`).join('')}
</tbody></table></div>${next ? `<p><a href="/admin/protokoll?vor=${encodeURIComponent(next)}">Ältere Einträge</a></p>` : ''}`;
}

/**
 * Worded as results, unlike the button labels above. The keys are open strings, so a missing one
 * is not caught by the compiler and falls back to the raw key in listOf.
 */
const KIND_NAMES: Record<string, string> = {
  approve: 'Freigegeben',
  'block-article': 'Artikel gesperrt',
  suspend: 'Mitglied gesperrt',
  warn: 'Verwarnt',
  dismiss: 'Zurückgewiesen',
};
/**
 * Besides the two rulings there is a key for appeals that have not been decided yet.
 */
const OUTCOME_NAMES: Record<string, string> = {
  open: 'offen',
  upheld: 'bestätigt',
  reversed: 'stattgegeben',
};

/**
 * Joins the counts into lines within one table cell: two warnings and one suspension give
 * "Verwarnt: 2" and "Mitglied gesperrt: 1". An empty record gives "0", so the cell is not blank.
 */
const listOf = (counts: Record<string, number>, names: Record<string, string>) =>
  Object.keys(counts).length
    ? Object.entries(counts)
        .map(([key, n]) => `${e(names[key] ?? key)}: ${n}`)
        .join('<br>')
    : '0';

export function figuresBody(months: MonthFigures[]): string {
  if (months.length === 0) return '<p>Noch keine Meldungen oder Entscheidungen.</p>';
  // A month without a median shows a dash, which differs from a median of zero, shown as "0,0
  // Std.". Otherwise the value is rounded to one decimal and gets a German comma: 26.47 becomes
  // "26,5 Std.".
  return `<div class="scroll" tabindex="0" role="region" aria-label="Tabelle"><table><thead><tr><th scope="col">Monat</th><th scope="col">Meldungen</th><th scope="col">Entscheidungen</th><th scope="col">Einsprüche</th><th scope="col">Median Meldung bis Entscheidung</th></tr></thead><tbody>
${months
  .map(
    (m) =>
      `<tr><td>${e(m.month)}</td><td>${m.reports}</td><td>${listOf(m.decisions, KIND_NAMES)}</td><td>${listOf(m.appeals, OUTCOME_NAMES)}</td><td>${m.medianHours === undefined ? '–' : `${m.medianHours.toFixed(1).replace('.', ',')} Std.`}</td></tr>`,
  )
  .join('')}
</tbody></table></div>`;
}
