import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { perDatabase } from "./prepared.js";
import { settingsStore } from "./settings-store.js";

type Db = Database.Database;

/** Secrets made once per database (a migration step), kept in settings and never sent out. */
export type SecretName = "gateway_secret" | "draw_secret";

export function makeSecrets(db: Db, names: readonly SecretName[]): void {
  const settings = settingsStore(db);
  for (const name of names) settings.putMissing(name, randomBytes(32).toString("hex"));
}

const secrets = perDatabase((db) => {
  const settings = settingsStore(db);
  const known = new Map<SecretName, Buffer>();
  return (name: SecretName): Buffer => {
    let secret = known.get(name);
    if (!secret) {
      const value = settings.value(name) ?? "";
      // An empty or short secret would make every derived value guessable.
      if (!/^[0-9a-f]{64}$/.test(value)) throw new Error(`The database has no ${name}`);
      secret = Buffer.from(value, "hex");
      known.set(name, secret);
    }
    return secret;
  };
});

export function secretOf(db: Db, name: SecretName): Buffer {
  return secrets(db)(name);
}
