import type { Db } from '../../db/db.js';
import {
  appealsBy,
  articlePhotosOf,
  articleReportsBy,
  articlesOf,
  blocksMadeBy,
  buyDealsOf,
  chatMessagesPage,
  chatsOf,
  dealsOf,
  decisionsAbout,
  interestsOf,
  likesOf,
  loginTimesOf,
  memberReportsBy,
  notificationsOf,
  profileOf,
  ratingsGivenBy,
  ratingsReceivedBy,
  ringSeatsOf,
  ringsOf,
  savedSearchesFor,
  sessionTimesOf,
  tradeProblemsBy,
  uploadsOf,
  type DataRow,
} from '../../db/repositories/member-data.js';

/** What a section reads with: the database, whose data it is, and the photos to put beside it. */
export interface SectionScope {
  db: Db;
  memberId: string;
  /**
   * Puts a stored photo into the archive and answers its path there ("fotos/….jpg"); undefined for
   * a URL that names no photo of this server.
   */
  photo(url: unknown): string | undefined;
}

/**
 * One kind of record in the archive: a key of `daten.json` with its records. A new kind of record
 * (ratings, decisions about the member, …) joins the archive as one more entry of `exportSections`.
 */
export interface ExportSection {
  name: string;
  /** What the section holds, in the member's words, for the archive's read-me. */
  title: string;
  /** One record (the profile) rather than a list. */
  single?: boolean;
  read(scope: SectionScope): AsyncIterable<DataRow>;
}

/** A section whose records come from one query. */
function listed(
  name: string,
  title: string,
  query: (db: Db, memberId: string) => Promise<DataRow[]>,
  withPhoto?: (row: DataRow, scope: SectionScope) => DataRow,
): ExportSection {
  return {
    name,
    title,
    async *read(scope) {
      for (const row of await query(scope.db, scope.memberId)) yield withPhoto ? withPhoto(row, scope) : row;
    },
  };
}

/** Messages are read page by page: a long chat never sits in memory whole. */
const MESSAGE_PAGE = 500;

export const exportSections: ExportSection[] = [
  {
    name: 'profile',
    title: 'Profil: E-Mail-Adresse, Benutzername, Profilbild, Einstellungen',
    single: true,
    async *read(scope) {
      const profile = await profileOf(scope.db, scope.memberId);
      if (profile) yield { ...profile, image_file: scope.photo(profile.image) ?? null };
    },
  },
  {
    name: 'locations',
    title: 'Standorte: dein Standort und die Orte deiner Artikel',
    async *read(scope) {
      const profile = await profileOf(scope.db, scope.memberId);
      if (profile?.user_location || profile?.user_lat != null) {
        yield {
          kind: 'member',
          address: profile.user_location,
          lat: profile.user_lat,
          lon: profile.user_lon,
        };
      }
      for (const article of await articlesOf(scope.db, scope.memberId)) {
        yield {
          kind: 'article',
          article_id: article.id,
          address: article.address,
          lat: article.post_lat,
          lon: article.post_lon,
        };
      }
    },
  },
  listed('interests', 'Interessen', interestsOf),
  {
    name: 'articles',
    title: 'Artikel mit ihren Fotos (im Ordner fotos)',
    async *read(scope) {
      const articles = await articlesOf(scope.db, scope.memberId);
      const photos = await articlePhotosOf(
        scope.db,
        articles.map((article) => String(article.id)),
      );
      for (const article of articles) {
        const own = photos.filter((photo) => photo.article_id === article.id);
        yield {
          ...article,
          photos: own.map((photo) => ({ url: photo.url, file: scope.photo(photo.url) ?? null })),
        };
      }
    },
  },
  listed('uploads', 'Hochgeladene Fotos', uploadsOf, (row, scope) => ({
    ...row,
    file: scope.photo(`uploads/${String(row.file)}`) ?? null,
  })),
  listed('wishlist', 'Wunschliste (Tauschinteresse)', (db, id) => likesOf(db, id, 'swap')),
  listed('buyInterests', 'Kaufinteresse', (db, id) => likesOf(db, id, 'buy')),
  listed('deals', 'Tausch-Deals', dealsOf),
  listed('buyDeals', 'Kauf-Deals', buyDealsOf),
  {
    name: 'rings',
    title: 'Ringtausche',
    async *read(scope) {
      const rings = await ringsOf(scope.db, scope.memberId);
      const seats = await ringSeatsOf(
        scope.db,
        rings.map((ring) => String(ring.id)),
      );
      for (const ring of rings) yield { ...ring, seats: seats.filter((seat) => seat.ring_id === ring.id) };
    },
  },
  listed('chats', 'Chats', chatsOf),
  {
    name: 'messages',
    title: 'Nachrichten, die du geschrieben und erhalten hast (Bilder im Ordner fotos)',
    async *read(scope) {
      for (const chat of await chatsOf(scope.db, scope.memberId)) {
        let after: { time: string; id: string } | undefined;
        for (;;) {
          const page = await chatMessagesPage(scope.db, String(chat.id), after, MESSAGE_PAGE);
          for (const message of page) {
            yield message.type === 'image'
              ? { ...message, file: scope.photo(message.text) ?? null }
              : message;
          }
          if (page.length < MESSAGE_PAGE) break;
          const last = page[page.length - 1];
          after = { time: String(last.time), id: String(last.id) };
        }
      }
    },
  },
  listed('blocks', 'Von dir blockierte Mitglieder', blocksMadeBy),
  listed('articleReports', 'Deine Meldungen von Artikeln', articleReportsBy),
  listed('memberReports', 'Deine Meldungen von Mitgliedern', memberReportsBy),
  listed('decisions', 'Entscheidungen der Moderation über dich oder deine Artikel', decisionsAbout),
  listed('appeals', 'Deine Einsprüche', appealsBy),
  listed('tradeProblems', 'Deine Problemmeldungen zu Tauschen und Käufen', tradeProblemsBy),
  listed('ratingsGiven', 'Bewertungen, die du geschrieben hast', ratingsGivenBy),
  listed('ratingsReceived', 'Veröffentlichte Bewertungen über dich', ratingsReceivedBy),
  listed('notifications', 'Benachrichtigungen', notificationsOf),
  listed('savedSearches', 'Gespeicherte Suchen', savedSearchesFor),
  listed('sessions', 'Anmeldungen: wann jede Sitzung begann und zuletzt genutzt wurde', sessionTimesOf),
  listed('logins', 'Letzte Anmeldung je Netzwerk (die Adressen selbst speichern wir nicht)', loginTimesOf),
];
