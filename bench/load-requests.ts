import type { Session } from "./load-client";

// What the load sends: each bid and withdrawal with an amount of its own, so a stored row names it.

const JANTRI_TYPES = ["Main Jantri", "Crossing", "No to No", "Open"] as const;
/** Withdrawals start at the service's least amount; stakes stay far below it. */
export const WITHDRAW_FROM = 500;
const STAKE_FROM = 10;

/** The stake of bid `index` (0, 1, 2, ...): unique, so a stored group names its request. */
const stakeOf = (index: number) => STAKE_FROM + index;

export function bidBody(session: Session, index: number) {
  const stake = stakeOf(index);
  const type = JANTRI_TYPES[index % JANTRI_TYPES.length];
  // The Jantri board also sends its Andar and Bahar rows; the others only the main grid.
  const main =
    type === "Main Jantri" && stake > 2
      ? [
          { number: (index % 100) + 1, amount: stake - 2, isFocused: false },
          { number: ((index + 37) % 100) + 1, amount: 1, isFocused: false },
        ]
      : [{ number: (index % 100) + 1, amount: stake, isFocused: false }];
  const digits = main.length === 2 ? [{ number: index % 10, amount: 1, isFocused: false }] : [];
  return {
    ...session,
    game_id: session.game_id,
    total_amount: stake,
    Jantri_type: type,
    main_jantri: main,
    dhai_jantri: digits,
    harup_jantri: [],
  };
}

export function withdrawalBody(session: Session, index: number) {
  return {
    user_id: session.user_id,
    token: session.token,
    amount: String(WITHDRAW_FROM + index),
    payment_type: "Gpay",
    account: "",
    ifsc: "",
    bank: "",
    account_holder: "",
    upi_number: "9876543210",
  };
}
