import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';

/**
 * A suspended member cannot log in, so the statement's mail carries a link that opens the appeal
 * form in the browser. The link names the decision and proves, with a keyed hash, that it came from
 * that mail; it works once like the app's button, since a decision takes one appeal.
 */
const proofOf = (ctx: AppContext, decisionId: string) =>
  createHmac('sha256', ctx.config.operatorCodesKey).update(`appeal:${decisionId}`).digest('base64url');

export function appealLink(ctx: AppContext, decisionId: string): string {
  return `${ctx.config.publicUrl}einspruch?d=${decisionId}&t=${proofOf(ctx, decisionId)}`;
}

export function validAppealProof(ctx: AppContext, decisionId: string, proof: string): boolean {
  const expected = Buffer.from(proofOf(ctx, decisionId));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
