// Protected storage of the stored password (key `token`). The browser offers
// no protected store, so this layer builds one: the password is encrypted with
// an AES-GCM key that is created non-extractable and kept in IndexedDB, and
// only the ciphertext is kept there beside it. The clear value lives in memory
// only, after `unlockToken` has decrypted it: start-up and drawing do not wait
// for it, and the password is read only through `getToken`, which waits for
// the unlock. It is never written to localStorage or to a log. Where the page has no
// `crypto.subtle` or no IndexedDB the password is kept for this run only.

const DB_NAME = "zandor-vault";
const STORE = "vault";
const KEY_ENTRY = "key";
const TOKEN_ENTRY = "token";

interface Sealed { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }

let clear = "";
// A password set in this run (a sign-in) wins over the one the vault is still decrypting.
let setInRun = false;
let pending: Promise<void> = Promise.resolve();

function available(): boolean {
  return typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openVault(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function read<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return request(db.transaction(STORE, "readonly").objectStore(STORE).get(key)) as Promise<T | undefined>;
}

/** The key and the sealed password, read in one transaction. */
async function readVault(db: IDBDatabase): Promise<{ key?: CryptoKey; sealed?: Sealed }> {
  const store = db.transaction(STORE, "readonly").objectStore(STORE);
  const [key, sealed] = await Promise.all([request(store.get(KEY_ENTRY)), request(store.get(TOKEN_ENTRY))]);
  return { key: key as CryptoKey | undefined, sealed: sealed as Sealed | undefined };
}

async function write(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(STORE, "readwrite");
  tx.objectStore(STORE).put(value, key);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The vault's key, created non-extractable on first use. */
async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(db, KEY_ENTRY);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await write(db, KEY_ENTRY, key);
  return key;
}

let unlocking: Promise<void> | null = null;

/**
 * Decrypts the stored password into memory, once per page load. Never
 * rejects: a vault that cannot be read gives "".
 */
export function unlockToken(): Promise<void> {
  unlocking ??= unlock();
  return unlocking;
}

async function unlock(): Promise<void> {
  if (!available()) return;
  try {
    const db = await openVault();
    try {
      const { key, sealed } = await readVault(db);
      if (!key || !sealed) return;
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      if (!setInRun) clear = new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  } catch {
    if (!setInRun) clear = "";
  }
}

/**
 * The stored password, once the vault is open: read after the unlock, so a
 * request never carries an empty or older value, and always the newest one
 * set (a sign-in meanwhile wins).
 */
export async function getToken(): Promise<string> {
  await unlockToken();
  return clear;
}

async function seal(value: string): Promise<void> {
  if (!available()) return;
  const db = await openVault();
  try {
    const key = await vaultKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    await write(db, TOKEN_ENTRY, { iv, data } satisfies Sealed);
  } finally {
    db.close();
  }
}

/**
 * Stores the password: readable through `getToken` at once, kept encrypted
 * when the returned promise resolves. Writes are chained, so the last value
 * set is the one kept.
 */
export function setToken(value: string): Promise<void> {
  clear = value;
  setInRun = true;
  pending = pending.then(() => seal(value)).catch(() => undefined);
  return pending;
}

// Unlocking starts as soon as this module is loaded, so that the vault is read
// while the rest of the app loads and the first screen is drawn.
void unlockToken();
