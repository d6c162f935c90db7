/** Every key the application stores on the device, with the store that holds it. */
export const StorageKeys = {
  /** Secure store: the bearer token. */
  token: "token",
  /** Secure store: never written; deleted with `token` when the server rejects the session. */
  authToken: "auth_token",
  /** Key-value box: the signed-in user's id, as text. */
  userId: "user_id",
  /** Key-value box: the signed-in user's display name. */
  userName: "user_name",
  /** Key-value box: the signed-in user's e-mail. */
  userEmail: "user_email",
  /** Key-value box: the signed-in user's phone number as the server returns it. */
  userPhone: "user_phone",
  /** Key-value box: the push token last accepted by the server; it survives sign-out. */
  fcmToken: "fcm_token",
  /** Key-value box: set once the browser's background-tracking hint was shown; it survives sign-out. */
  backgroundHintShown: "background_hint_shown",
  /** Key-value box (Android shell): set once the full-screen alert hint was shown; kept for the install. */
  fullScreenHintShown: "full_screen_hint_shown",
  /** Secure store: the deliveries in progress and the day's figures, for reading without a network. */
  keptDeliveries: "kept_deliveries",
  /** Secure store: the driver's confirmations waiting for the network, in order. */
  confirmationOutbox: "confirmation_outbox",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The four user keys, in the order the 401 handling removes them. */
export const userKeysRemovedOnUnauthorized: readonly StorageKey[] = [
  StorageKeys.userPhone,
  StorageKeys.userEmail,
  StorageKeys.userName,
  StorageKeys.userId,
];

/** The four user keys, in the order sign-out removes them. */
export const userKeysRemovedOnLogout: readonly StorageKey[] = [
  StorageKeys.userId,
  StorageKeys.userName,
  StorageKeys.userEmail,
  StorageKeys.userPhone,
];
