/*
 * Delivers mail either over SMTP or as files on disk, a choice made once, when the mailer is
 * created. Both variants let nodemailer build the message and fill in the same sender, and a
 * failure while sending or writing rejects `send`, so the caller has to handle it.
 */
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailLog {
  info(message: string): void;
}

/** SMTP when a URL is configured; otherwise each mail becomes an .eml file in outboxDir. */
export function createMailer(options: {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  log: MailLog;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
        options.log.info(`mail "${mail.subject}" sent by SMTP`);
      },
    };
  }
  // With these options nodemailer delivers nothing: it renders the message and hands it back as
  // one Buffer, which the cast at `writeFile` relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(mail) {
      const { message } = await transport.sendMail({ from: options.from, ...mail });
      await mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
      const file = join(options.outboxDir, `${Date.now()}-${randomBytes(4).toString("hex")}.eml`);
      await writeFile(file, message as Buffer, { mode: 0o600 });
      options.log.info(`mail "${mail.subject}" written to ${file}`);
    },
  };
}
