/*
 * Puts one shared mailer on the Fastify instance while the app is being built. It reads
 * `app.config` on registration, hence the dependency on "configuration", and `fp` keeps the
 * decoration visible outside the plugin's own scope.
 */
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { createMailer, type Mailer } from "./mailer.js";

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** The given mailer (tests), else SMTP or the outbox folder, as `app.mailer`. */
export const mail = fp(
  async (app: FastifyInstance, { mailer }: { mailer?: Mailer | undefined }) => {
    const { config } = app;
    app.decorate(
      "mailer",
      mailer ??
        createMailer({
          smtpUrl: config.smtpUrl,
          from: config.mailFrom,
          outboxDir: join(config.dataDir, "outbox"),
          log: app.log,
        }),
    );
  },
  { name: "mail", dependencies: ["configuration"] },
);
