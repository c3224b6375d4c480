import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { apiRoute, originOf } from "../api-route.js";
import { localDateTime } from "../clock.js";
import { type Db, settingsReader } from "../db.js";
import { ok, refuse } from "../envelope.js";
import { SERVICE_BUSY } from "../hashing.js";
import { hashPasswordAsync, verifyPassword } from "../password.js";
import { normalPhone } from "../phone.js";
import { type SessionCheck, sessionEnder, sessionRoute, sessionShape } from "../session.js";
import { addressKey } from "../throttle.js";
import { PUSH_TOKEN_MAX, usersStore } from "../users-store.js";
import { profileOf } from "./account.js";

const registerBody = z.object({
  name: z.string(),
  password: z.string(),
  email: z.string(),
  phone: z.string(),
  refrelcode: z.string(),
  fcm: z.string().max(PUSH_TOKEN_MAX),
  fcmToken: z.string().max(PUSH_TOKEN_MAX),
});

const changePasswordBody = z.object({
  ...sessionShape,
  password: z.string(),
  newpassword: z.string(),
});

// The help line is asked for before log-in; whatever the body holds is ignored.
const helpLineBody = z.record(z.string(), z.unknown());

/**
 * Applied to the password at sign-up and to the new one in a change; an old password is only
 * checked against its stored hash.
 */
const PASSWORD = /^\d{4}$/;
/**
 * I, O, 0 and 1 are left out. The 32 characters left give 32^8, about 1.1 trillion, codes of
 * eight.
 */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Draws may repeat an existing code, so the caller must check that the code is free before storing
 * it.
 */
function newReferralCode(): string {
  let code = "";
  for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

/** The first rule a registration breaks, or undefined. */
function registrationProblem(body: z.infer<typeof registerBody>): string | undefined {
  const name = body.name.trim();
  if (name === "" || name.length > 60 || !/^[a-zA-Z ]+$/.test(name)) {
    return "Please enter your full name (letters and spaces only)";
  }
  const email = body.email.trim();
  if (email.length > 120 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    return "Please enter a valid email";
  }
  // Ten digits once a trunk 0 or the country code is taken off: 009111111111 or 19111111111
  // would otherwise be accounts of their own beside 9111111111.
  if (!/^\d{10}$/.test(normalPhone(body.phone))) {
    return "Phone number must be 10 digits (a leading 0, 91 or +91 is fine)";
  }
  if (!PASSWORD.test(body.password)) return "Password must be 4 digits";
  return undefined;
}

export function registrationRoutes(app: FastifyInstance, db: Db, session: SessionCheck): void {
  const settings = settingsReader(db);
  const users = usersStore(db);
  const endSession = sessionEnder(db);

  apiRoute(app, "Login/register", registerBody, async (body, request) => {
    const problem = registrationProblem(body);
    if (problem) return refuse(problem);
    const phone = normalPhone(body.phone);
    // Every account made, and every phone found taken, counts against the address.
    const signup = app.attempts.signup(request.ip);
    if (!signup.ok) return refuse(signup.message);
    // A mistyped referral code counts against this phone from this address only.
    const attempt = app.attempts.admit({ account: `register:${phone}`, address: request.ip });
    if (!attempt.ok) {
      signup.release();
      return refuse(attempt.message);
    }
    const code = body.refrelcode.trim();
    const referrer = code === "" ? undefined : users.byReferralCode(code);
    if (code !== "" && !referrer) {
      signup.release();
      return refuse("Referral code not found");
    }
    attempt.succeeded();
    if (users.byPhone(phone)) return refuse("This phone number is already registered");

    const passwordHash = await app.hashing.run(addressKey(request.ip), () =>
      hashPasswordAsync(body.password, app.passwordCost),
    );
    if (passwordHash === "busy") {
      signup.release();
      return refuse(SERVICE_BUSY);
    }
    const created = users.register(
      {
        name: body.name.trim(),
        email: body.email.trim(),
        phone,
        password_hash: passwordHash,
        reffered_by: referrer?.referral_code ?? "",
        fcm: body.fcmToken,
        balance: 0,
        created_at: localDateTime(),
      },
      newReferralCode,
    );
    if (created === "taken") return refuse("This phone number is already registered");
    // The new owner signed in from here, so its log-ins from here are its own.
    app.attempts.trust({ account: phone, address: request.ip });
    const token = app.startSession(created);
    const user = users.byId(created);
    if (!user) return refuse("Something went wrong, please try again");
    return ok(
      "Register Successfully",
      profileOf({ ...user, token }, settings(), originOf(request)),
    );
  });

  apiRoute(app, "Home/help_line_number", helpLineBody, () =>
    ok("Help line", {
      id: "1",
      page: "help_line",
      description: settings().helpline_number_message,
      status: "1",
      created_at: localDateTime(),
    }),
  );

  sessionRoute(
    app,
    "Login/changepassword",
    changePasswordBody,
    session,
    async (body, user, request) => {
      // A stolen session must not become a way to guess the password.
      const attempt = app.attempts.admit({ account: `user:${user.id}`, address: request.ip });
      if (!attempt.ok) return refuse(attempt.message);
      const client = addressKey(request.ip);
      const matches = await app.hashing.run(client, () =>
        verifyPassword(body.password, user.password_hash),
      );
      if (matches === "busy") {
        attempt.release();
        return refuse(SERVICE_BUSY);
      }
      if (!matches) return refuse("Old password is incorrect");
      attempt.succeeded();
      if (!PASSWORD.test(body.newpassword)) return refuse("New password must be 4 digits");
      const hash = await app.hashing.run(client, () =>
        hashPasswordAsync(body.newpassword, app.passwordCost),
      );
      if (hash === "busy") return refuse(SERVICE_BUSY);
      if (!users.replacePasswordHash(user.id, user.password_hash, hash)) {
        return refuse("The password was changed meanwhile, please try again");
      }
      // Whoever else holds the token loses it; the answer has no room for a new one, so this
      // device logs in again with the new password too.
      endSession(user.id);
      return ok("Password changed successfully");
    },
  );
}
