// Every name the app keeps data under on the device, spelt as it has always written them: what
// is stored outlives an update, and a new spelling would lose it.

/** The secure store's entries: the log-in flag and the signed-in profile. */
export const loginStatusKey = "status";
export const userInfoKey = "userinfo";

/** The web secure store: its entries' prefix in localStorage, and the IndexedDB that holds its key. */
export const secureEntryPrefix = "secure:";
export const keyDatabase = { name: "secure-store", store: "keys", keyId: "aes-gcm" } as const;

/** The form drafts' prefix in the tab's sessionStorage. */
export const draftPrefix = "draft:";

/** The key of the app's own entries in the browser history's state. */
export const pageStackMark = "pageStack";
