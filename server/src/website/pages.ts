import { POINTS } from '../records/users.js';

/** A page of the public website: its address, title and body (HTML). */
export interface SitePage {
  path: string;
  title: string;
  body: string;
}

const PLACEHOLDER =
  '<p class="placeholder"><strong>Platzhalter:</strong> Dieser Text ist ein vorläufiger Platzhalter und ' +
  'noch kein rechtsgültiger Text. Der Betreiber ersetzt ihn vor dem Start durch die endgültige Fassung.</p>';

export const levelsPage: SitePage = {
  path: 'levels.html',
  title: 'Levels',
  body: `
<p>Jedes Mitglied hat bei Wexolo ein <strong>Sicherheitslevel</strong> und <strong>Erfahrungspunkte</strong>.
Beides siehst du im Profil und bei jedem Artikel, damit du einschätzen kannst, mit wem du tauschst.</p>
<h2>Sicherheitslevel</h2>
<ul>
<li><strong>Grün</strong> (ein grünes Kästchen): niedriges Risiko – niemand hat das Mitglied gemeldet.</li>
<li><strong>Orange</strong> (zwei orange Kästchen): mittleres Risiko – ein Mitglied hat es gemeldet.</li>
<li><strong>Rot</strong> (drei rote Kästchen): hohes Risiko – zwei oder mehr Mitglieder haben es gemeldet.</li>
</ul>
<h2>Erfahrungspunkte</h2>
<ul>
<li>+${POINTS.deal} Punkte für jeden Deal, bei dem ihr miteinander ins Gespräch gekommen seid.</li>
<li>+${POINTS.approvedArticle} Punkte für jeden freigegebenen Artikel.</li>
<li>${POINTS.report} Punkte für jede Meldung durch ein anderes Mitglied.</li>
</ul>
<p>Ein negativer Punktestand wird als 0 angezeigt.</p>`,
};

export const termsPage: SitePage = {
  path: 'nutzungsbedingungen.html',
  title: 'Nutzungsbedingungen',
  body: `${PLACEHOLDER}
<h2>1. Geltungsbereich</h2>
<p>Diese Nutzungsbedingungen regeln die Nutzung der Wexolo App und der Website, über die Mitglieder
gebrauchte Artikel tauschen oder kaufen.</p>
<h2>2. Mitgliedschaft</h2>
<p>Für die Nutzung ist ein Kundenkonto mit einer bestätigten E-Mail Adresse nötig. Jede Person darf nur ein
Konto führen und muss ihre Zugangsdaten geheim halten.</p>
<h2>3. Artikel und Deals</h2>
<p>Mitglieder sind für ihre Anzeigen selbst verantwortlich. Tausch und Kauf kommen allein zwischen den
Mitgliedern zustande; Wexolo ist nicht Vertragspartei.</p>
<h2>4. Verbotene Inhalte</h2>
<p>Verboten sind rechtswidrige, beleidigende oder irreführende Inhalte sowie Artikel, deren Handel
untersagt ist. Solche Inhalte können gemeldet und entfernt werden.</p>
<h2>5. Kündigung</h2>
<p>Das Konto kann jederzeit in der App unter „Konto löschen“ gelöscht werden.</p>`,
};

export const privacyPage: SitePage = {
  path: 'datenschutz.html',
  title: 'Datenschutzerklärung',
  body: `${PLACEHOLDER}
<h2>Welche Daten wir verarbeiten</h2>
<p>E-Mail Adresse, Benutzername, Passwort (nur als sicherer Hash), Profilbild, dein gewählter Standort,
deine Interessen, deine Artikel mit Fotos, Deals und Chatnachrichten sowie ein Gerätetoken für
Push-Benachrichtigungen.</p>
<h2>Wozu</h2>
<p>Um dir Artikel in deiner Nähe zu zeigen, Tausch und Kauf zu ermöglichen und dich über Deals und
Nachrichten zu informieren. Fotos werden ohne Metadaten (zum Beispiel ohne GPS-Position) gespeichert.</p>
<h2>Deine Rechte</h2>
<p>Du kannst Auskunft, Berichtigung und Löschung verlangen. Mit „Konto löschen“ entfernst du dein Konto
und alle zugehörigen Daten.</p>`,
};

export const imprintPage: SitePage = {
  path: 'impressum.html',
  title: 'Impressum',
  body: `${PLACEHOLDER}
<p>Angaben gemäß § 5 DDG:</p>
<p>Wexolo (Betreiber: Platzhalter GmbH)<br>Musterstraße 1<br>60311 Frankfurt am Main<br>Deutschland</p>
<p>E-Mail: kontakt@wexolo.example</p>
<p>Vertreten durch: Platzhalter</p>`,
};

export const appPage: SitePage = {
  path: 'app.html',
  title: 'Wexolo App',
  body: `
<p>Mit Wexolo tauschst du gebrauchte Artikel mit Menschen in deiner Nähe – oder kaufst sie direkt.</p>
<p><a class="button" href="/">Wexolo im Browser öffnen</a></p>
<p>Die Apps für Android und iOS findest du in Kürze im Google Play Store und im App Store
(<span class="placeholder">Platzhalter: Links zu den Stores folgen</span>).</p>`,
};

export const sitePages: SitePage[] = [levelsPage, termsPage, privacyPage, imprintPage, appPage];
