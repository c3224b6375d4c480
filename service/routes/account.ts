/*
 * Logs users in by phone and password and returns their profile. A login passes the attempt limit
 * first, then the password check on the shared hashing queue, and only then gets a new session
 * token. Both routes build their answer with the same function, which joins the user's row with
 * the service settings, so the client reads one shape after login and on a later refresh.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { apiRoute, originOf } from "../api-route.js";
import { type AppSettings, type Db, settingsReader, type UserRow } from "../db.js";
import { ok, refuse } from "../envelope.js";
import { SERVICE_BUSY } from "../hashing.js";
import { hashPasswordAsync, needsRehash, unusableHash, verifyPassword } from "../password.js";
import { normalPhone } from "../phone.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { addressKey } from "../throttle.js";
import { PUSH_TOKEN_MAX, usersStore } from "../users-store.js";

/**
 * No session fields here, since the caller has no token yet. The push token must be present,
 * though it may be empty.
 */
const loginBody = z.object({
  username: z.string(),
  password: z.string(),
  fcmToken: z.string().max(PUSH_TOKEN_MAX),
});

const profileBody = z.object(sessionShape);

/**
 * The client reads every field as text, so numbers go out as decimal strings. A QR picture
 * the service serves itself is named by path; the app needs an address it can load as it is.
 */
export function profileOf(user: UserRow, settings: AppSettings, origin: string) {
  // Fields are named one by one instead of spreading the row, which keeps password_hash out of the
  // answer. Dates are cut to their first ten characters: "2024-03-01 09:30:00" gives "2024-03-01".
  return {
    id: String(user.id),
    user_id: String(user.id),
    name: user.name,
    email: user.email,
    phone: user.phone,
    image: user.image,
    kyc_status: user.kyc_status,
    pan_no: user.pan_no,
    pincode: user.pincode,
    pan_image: user.pan_image,
    id_front_image: user.id_front_image,
    id_back_image: user.id_back_image,
    id_no: user.id_no,
    bank_acc: user.bank_acc,
    bank_name: user.bank_name,
    account_holder_name: user.account_holder_name,
    ifsc: user.ifsc,
    dob: user.dob,
    date: user.created_at.slice(0, 10),
    referral_code: user.referral_code,
    reffered_by: user.reffered_by,
    token: user.token,
    fcm: user.fcm,
    social_id: user.social_id,
    status: user.status,
    user_status: user.user_status,
    total_current_balance: String(user.balance),
    total_winning_amount: String(user.total_winning_amount),
    total_add_amount: String(user.total_add_amount),
    total_referal_winning_amount: String(user.total_referal_winning_amount),
    active_status: user.active_status,
    created_at: user.created_at,
    upi_image: settings.upi_image.startsWith("/")
      ? `${origin}${settings.upi_image}`
      : settings.upi_image,
    min_add_fund: settings.min_add_fund,
    max_add_fund: settings.max_add_fund,
    min_withdraw_fund: settings.min_withdraw_fund,
    max_withdraw_fund: settings.max_withdraw_fund,
    commission: settings.commission,
    dashboard_message: settings.dashboard_message,
    add_money_fund_message: settings.add_money_fund_message,
    add_money_message: settings.add_money_message,
    // The one notice key serves both deposit pages: the gateway's, or the QR code's.
    qr_code_message:
      settings.payment_option === "online" ? settings.gateway_message : settings.qr_code_message,
    withdrawal_message: settings.withdrawal_message,
    reffer_message_message: settings.reffer_message_message,
    share_message_message: settings.share_message_message,
    helpline_number_message: settings.helpline_number_message,
    t_c_message: settings.t_c_message,
  };
}

export function accountRoutes(app: FastifyInstance, db: Db, session: SessionCheck): void {
  const settings = settingsReader(db);
  const users = usersStore(db);

  apiRoute(app, "Login/login", loginBody, async ({ username, password, fcmToken }, request) => {
    // Attempts are counted under the same form of the number that the lookup uses.
    const phone = normalPhone(username);
    // Admission comes before any hashing, so a refused attempt costs no password work.
    const attempt = app.attempts.admit({ account: phone, address: request.ip });
    if (!attempt.ok) return refuse(attempt.message);
    const user = users.byPhone(phone);
    const client = addressKey(request.ip);
    // An unknown phone is still checked, against a hash no password matches, so the response time
    // does not tell which numbers have an account.
    const matches = await app.hashing.run(client, () =>
      verifyPassword(password, user?.password_hash ?? unusableHash(app.passwordCost)),
    );
    // This test must precede the next one: "busy" is a non-empty string, so it would count as a
    // match there. The attempt is given back because the password was never checked.
    if (matches === "busy") {
      attempt.release();
      return refuse(SERVICE_BUSY);
    }
    // One message covers both cases, so it does not reveal whether the phone is registered. The
    // attempt is neither released nor marked as succeeded.
    if (!user || !matches) return refuse("Invalid phone number or password");
    attempt.succeeded();

    // A stored hash can be renewed only now, while the plain password is at hand and known to be
    // right.
    if (needsRehash(user.password_hash, app.passwordCost)) {
      // Only if no password change landed while this one was being hashed; a busy service
      // leaves it to a later log-in.
      const hash = await app.hashing.run(client, () =>
        hashPasswordAsync(password, app.passwordCost),
      );
      if (hash !== "busy") users.replacePasswordHash(user.id, user.password_hash, hash);
    }
    // A fresh token replaces the old one, which signs out any other device.
    const token = app.startSession(user.id, fcmToken);
    // The first row was read before the hashing and the new session, so it is read again, with the
    // earlier copy as a fallback. The new token is laid over either one, so the client receives
    // the token just issued.
    const fresh = users.byId(user.id) ?? user;
    return ok("Login Successfully", profileOf({ ...fresh, token }, settings(), originOf(request)));
  });

  // The body is ignored because the session check already hands over the user it belongs to.
  sessionRoute(app, "login/profile", profileBody, session, (_body, user, request) =>
    ok("Profile", profileOf(user, settings(), originOf(request))),
  );
}
