import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { newId } from '../ids.js';
import { OUTBOX_FILES_LIMIT, readOutboxFiles, writeOutboxFile } from './file-outbox.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** A mail kept in the local outbox instead of being sent. */
export interface OutboxMail extends MailMessage {
  id: string;
  from: string;
  createdAt: string;
}

export interface MailService {
  /** Sends the mail (SMTP) or keeps it in the outbox; rejects when the mail server refuses it. */
  send(message: MailMessage): Promise<void>;
}

declare module '../context.js' {
  interface Services {
    mail: MailService;
  }
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** Every mail of the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  return readOutboxFiles<OutboxMail>(outboxDir(dataDir));
}

export function createOutboxMail(ctx: AppContext, keep = OUTBOX_FILES_LIMIT): MailService {
  const dir = outboxDir(ctx.config.dataDir);
  return {
    async send(message) {
      const id = newId();
      const mail: OutboxMail = {
        id,
        from: ctx.config.mailFrom,
        to: message.to,
        subject: message.subject,
        text: message.text,
        ...(message.html ? { html: message.html } : {}),
        createdAt: ctx.clock.now().toISOString(),
      };
      writeOutboxFile(dir, id, mail, keep);
      ctx.log.info({ mail: id, subject: message.subject }, 'mail kept in the outbox');
    },
  };
}

export function createSmtpMail(ctx: AppContext, smtpUrl: string): MailService {
  // Registration and recovery answer only after their mail is handed over, so a mail server that does
  // not answer must fail within seconds rather than after nodemailer's default minutes.
  // The mail client is loaded only here: an installation without SMTP never reads it.
  const transport = import('nodemailer').then(({ default: nodemailer }) =>
    nodemailer.createTransport({
      url: smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    }),
  );
  return {
    async send(message) {
      await (await transport).sendMail({ from: ctx.config.mailFrom, ...message });
    },
  };
}

export function registerMail(_app: FastifyInstance, ctx: AppContext): void {
  ctx.services.mail = ctx.config.smtpUrl ? createSmtpMail(ctx, ctx.config.smtpUrl) : createOutboxMail(ctx);
}
