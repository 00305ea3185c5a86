import { loadConfig } from '../config.js';
import { openDb } from '../db/open.js';
import { systemClock } from '../lib/clock.js';
import { addOperator, removeOperator } from './accounts.js';
import { audit } from './audit.js';
import { operatorByEmail } from '../db/repositories/operators.js';
import { normEmail } from '../members/accounts.js';

/**
 * `npm run operator -- add <e-mail>`: creates an operator (or renews the setup of one who lost the
 * password or the phone) and prints the one-time link to set the password and enrol the second factor.
 * `npm run operator -- remove <e-mail>`: removes the operator; their sessions end at once.
 * Reads the same settings as the server (`DATA_DIR`, `DATABASE_URL`, `PUBLIC_URL`, …).
 */
async function main(args: string[]): Promise<number> {
  const [command, email] = args;
  if ((command !== 'add' && command !== 'remove') || !email) {
    process.stderr.write('Aufruf: npm run operator -- add <e-mail> | remove <e-mail>\n');
    return 2;
  }
  const config = loadConfig(process.env);
  const db = await openDb(config);
  try {
    if (command === 'add') {
      const { link, renewed } = await addOperator({ db, clock: systemClock, config }, email);
      const added = await operatorByEmail(db, normEmail(email));
      // The command acts for the operator it names; the log says it came from the command line.
      await audit(
        db,
        { id: added?.id ?? '', email: added?.email ?? email },
        systemClock.now().toISOString(),
        {
          action: renewed ? 'Neuer Einrichtungslink (Kommandozeile)' : 'Operator angelegt (Kommandozeile)',
        },
      );
      process.stdout.write(
        `${renewed ? 'Neuer Einrichtungslink' : 'Operator angelegt'}: ${email}\n` +
          `Einmaliger Link (2 Tage gültig) zum Setzen des Passworts und Einrichten des Codes:\n${link}\n`,
      );
      return 0;
    }
    const removed = await operatorByEmail(db, normEmail(email));
    if (!removed || !(await removeOperator(db, email))) {
      process.stderr.write(`Kein Operator mit der Adresse ${email}.\n`);
      return 1;
    }
    await audit(db, { id: removed.id, email: removed.email }, systemClock.now().toISOString(), {
      action: 'Operator entfernt (Kommandozeile)',
    });
    process.stdout.write(`Operator entfernt: ${email}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  } finally {
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
