import type { AppContext } from '../context.js';
import { placeholders, type Db } from '../db/db.js';
import { hashPassword } from '../auth.js';
import { newId } from '../ids.js';
import type { MemberRow } from '../records/users.js';

export interface DemoMember {
  email: string;
  username: string;
  lat: number;
  lon: number;
  location: string;
  interests: string[];
}

/** The demo members of the local start, around Frankfurt am Main; their password is `DEMO_PASSWORD`. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    email: 'anna@wexolo.demo',
    username: 'Anna',
    lat: 50.1036,
    lon: 8.6821,
    location: 'Sachsenhausen, 60594 Frankfurt am Main, Deutschland',
    interests: ['Mode', 'Möbel', 'Bücher', 'Garten', 'Kunst'],
  },
  {
    email: 'ben@wexolo.demo',
    username: 'Ben',
    lat: 50.1197,
    lon: 8.6447,
    location: 'Bockenheim, 60487 Frankfurt am Main, Deutschland',
    interests: ['Elektronik', 'Sport', 'Fahrräder', 'Filme & Spiele', 'Musik'],
  },
  {
    email: 'cara@wexolo.demo',
    username: 'Cara',
    lat: 50.0955,
    lon: 8.7761,
    location: 'Innenstadt, 63065 Offenbach am Main, Deutschland',
    interests: ['Baby & Kind', 'Spielzeug', 'Haushalt', 'Heimwerken', 'Bücher'],
  },
];

export const DEMO_EMAILS = DEMO_MEMBERS.map((member) => member.email);

/** The demo members present in the database, by e-mail (for the article and deal seeds). */
export async function findDemoMembers(db: Db): Promise<Map<string, MemberRow>> {
  const rows = await db.all<MemberRow>(
    `SELECT * FROM members WHERE email_norm IN (${placeholders(DEMO_EMAILS.length)})`,
    DEMO_EMAILS,
  );
  return new Map(rows.map((row) => [row.email_norm, row]));
}

/** Creates the verified demo members that are missing, with their location and interests. */
export async function seedDemoMembers(ctx: AppContext): Promise<void> {
  const existing = await findDemoMembers(ctx.db);
  const missing = DEMO_MEMBERS.filter((member) => !existing.has(member.email));
  if (missing.length === 0) return;
  const passwordHash = await hashPassword(ctx.config.demoPassword);
  const at = ctx.clock.now().toISOString();
  await ctx.db.tx(async (db) => {
    for (const member of missing) {
      const id = newId();
      await db.run(
        `INSERT INTO members (id, email, email_norm, username, password_hash, verified, user_lat, user_lon,
                              user_location, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        [
          id,
          member.email,
          member.email,
          member.username,
          passwordHash,
          member.lat,
          member.lon,
          member.location,
          at,
          at,
        ],
      );
      for (const [position, title] of member.interests.entries()) {
        await db.run(
          'INSERT INTO member_interests (member_id, interest_id, position) SELECT ?, id, ? FROM interests WHERE title = ?',
          [id, position, title],
        );
      }
    }
  });
}
