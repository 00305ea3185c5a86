import type { Db } from '../db/db.js';
import { newId } from '../ids.js';
import { appendAudit } from '../db/repositories/operators.js';

/** Who acts: an operator by id and address (the address stays in the log after the account goes). */
export interface Actor {
  id: string;
  email: string;
}

export interface AuditInput {
  action: string;
  /** What the action concerned, as the console shows it ("Artikel Sofa (…id)"). */
  subject?: string;
  /** The rule's name, when the action applied one. */
  rule?: string;
  /** The text sent to a member, when there was one. */
  text?: string;
}

/** Writes one entry; inside the caller's transaction, so an action and its entry stand or fall together. */
export async function audit(db: Db, actor: Actor, at: string, input: AuditInput): Promise<void> {
  await appendAudit(db, {
    id: newId(),
    at,
    operator_id: actor.id,
    operator_email: actor.email,
    action: input.action,
    subject: input.subject ?? '',
    rule: input.rule ?? '',
    text: input.text ?? '',
  });
}
