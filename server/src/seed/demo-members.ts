/*
 * Keeps a fixed list of demo accounts and adds those the database lacks. Both the seeding here and
 * the deal seed look accounts up through one map keyed by normalised e-mail. Missing accounts and
 * their interests are written in a single transaction, so a failure part way leaves none of them
 * behind.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { replaceInterestsByTitle } from '../db/repositories/interests.js';
import { insertMember, membersByEmail, type MemberRow } from '../db/repositories/members.js';
import { newId } from '../ids.js';
import { demoAssets, type DemoAssets } from './demo-assets.js';

export interface DemoMember {
  /**
   * Stored unchanged as the normalised e-mail too, so it must be written in that form here.
   */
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
  const rows = await membersByEmail(db, DEMO_EMAILS);
  // An address without a row has no entry, so `get` answers undefined for it.
  return new Map(rows.map((row) => [row.email_norm, row]));
}

/** Creates the verified demo members that are missing, with their location and interests. */
export async function seedDemoMembers(ctx: AppContext, assets: DemoAssets = demoAssets()): Promise<void> {
  const existing = await findDemoMembers(ctx.db);
  // With only Anna stored, Ben and Cara remain; a second run finds nobody missing and skips the
  // hashing.
  const missing = DEMO_MEMBERS.filter((member) => !existing.has(member.email));
  if (missing.length === 0) return;
  // Hashed once for all new members, and before the transaction opens, so the slow work does not
  // hold it open.
  const passwordHash = await assets.passwordHash(ctx.config.demoPassword);
  const at = ctx.clock.now().toISOString();
  await ctx.db.tx(async (db) => {
    for (const member of missing) {
      const id = newId();
      await insertMember(db, {
        id,
        email: member.email,
        emailNorm: member.email,
        username: member.username,
        passwordHash,
        at,
        verified: true,
        place: { lat: member.lat, lon: member.lon, location: member.location },
      });
      // Takes the id just inserted and the transaction's `db`, so member and interests are
      // committed together.
      await replaceInterestsByTitle(db, id, member.interests);
    }
  });
}
