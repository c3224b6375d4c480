import http from "node:http";

// The load's side of the wire: one connection per request, from many loopback addresses.

export interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

export interface Session {
  user_id: string;
  token: string;
  game_id: string;
}

export function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== "localhost" && host !== "[::1]") {
    throw new Error(`load runs against loopback only, not ${host}`);
  }
}

/**
 * The load stands for many phones: its requests come from this many loopback addresses in turn,
 * so the service's cap on connections per client address is not what refuses them.
 */
const CLIENT_ADDRESSES = 50;
let nextClient = 0;

export function post(
  url: string,
  apiPath: string,
  body: unknown,
  signal: AbortSignal,
): Promise<Envelope> {
  const target = new URL(`dfgkjmn/api/${apiPath}`, url);
  const payload = JSON.stringify(body);
  const localAddress = /^127\./.test(target.hostname)
    ? `127.0.0.${10 + (nextClient++ % CLIENT_ADDRESSES)}`
    : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      target,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
        },
        localAddress,
        signal,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          if (response.statusCode !== 200) {
            reject(new Error(`HTTP ${response.statusCode} from ${apiPath}`));
            return;
          }
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Envelope);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

/** Logs in and picks the first open market to bid on. */
export async function logIn(
  options: { url: string; phone: string; password: string },
  signal: AbortSignal,
): Promise<Session> {
  const login = await post(
    options.url,
    "Login/login",
    { username: options.phone, password: options.password, fcmToken: "" },
    signal,
  );
  const data = login.data as Record<string, string> | undefined;
  if (login.status !== "1" || !data?.id || !data.token) {
    throw new Error(`log-in refused: ${String(login.message)}`);
  }
  const session = { user_id: data.id, token: data.token };
  const games = await post(options.url, "Home/gamelist", session, signal);
  const open = (games.data as Record<string, string>[] | undefined)?.find(
    (game) => game.current_game_status === "Open",
  );
  if (!open) throw new Error("no open market to bid on");
  return { ...session, game_id: open.id };
}

export async function balanceOf(
  url: string,
  session: Session,
  signal: AbortSignal,
): Promise<number> {
  const profile = await post(
    url,
    "login/profile",
    { user_id: session.user_id, token: session.token },
    signal,
  );
  const text = (profile.data as Record<string, string> | undefined)?.total_current_balance;
  if (profile.status !== "1" || text === undefined || !/^-?\d+$/.test(text)) {
    throw new Error(`no balance in the profile: ${String(profile.message)}`);
  }
  return Number(text);
}
