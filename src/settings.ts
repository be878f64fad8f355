/**
 * Build settings of the runtime core. Each value can be set at build time through a VITE_ variable of
 * the environment; the defaults are those of the development build. It imports nothing of the app, so
 * the device state and the utility object above it both read it.
 */

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** A row of the support-address table: the first row whose fragment occurs in the bundle identifier wins. */
export interface ContactEmailRow {
  readonly fragment: string;
  readonly address: string;
}

// Each store-specific fragment comes before the generic one that it contains.
const DEFAULT_CONTACT_EMAILS: readonly ContactEmailRow[] = [
  { fragment: 'com.vaelhorn.cards.googleplay', address: 'android-support@vaelhorn.example' },
  { fragment: 'com.vaelhorn.cards.amazon', address: 'amazon-support@vaelhorn.example' },
  { fragment: 'com.vaelhorn.cards', address: 'support@vaelhorn.example' },
  { fragment: 'com.emberlight.vaelhorn.tw', address: 'vaelhorn-tw@emberlight.example' },
  { fragment: 'com.emberlight.vaelhorn.sea', address: 'vaelhorn-sea@emberlight.example' },
  { fragment: 'com.emberlight.vaelhorn', address: 'vaelhorn@emberlight.example' },
];

function contactEmails(): readonly ContactEmailRow[] {
  // VITE_CONTACT_EMAILS: a JSON list of [fragment, address] pairs.
  const raw = env.VITE_CONTACT_EMAILS;
  if (!raw) return DEFAULT_CONTACT_EMAILS;
  try {
    const rows = JSON.parse(raw) as unknown;
    if (
      Array.isArray(rows) &&
      rows.length > 0 &&
      rows.every((r) => Array.isArray(r) && r.length === 2 && r.every((x) => typeof x === 'string'))
    ) {
      return Object.freeze(rows.map(([fragment, address]: string[]) => Object.freeze({ fragment, address })));
    }
  } catch {
    // A malformed setting keeps the built-in table.
  }
  return DEFAULT_CONTACT_EMAILS;
}

export const settings = Object.freeze({
  /** The bundle identifier that a desktop browser reports. */
  webBundleIdentifier: text('VITE_WEB_BUNDLE_IDENTIFIER', 'com.vaelhorn.cards.webdev'),
  /** The host of the desktop's resource and configuration-server addresses; empty: the page's own host. */
  webHost: text('VITE_WEB_HOST', ''),
  webResourcePath: text('VITE_WEB_RESOURCE_PATH', '/Morrowleaf/client-build'),
  webConfigServerPath: text('VITE_WEB_CONFIG_SERVER_PATH', '/QVConfigServer'),
  webBundleVersion: text('VITE_WEB_BUNDLE_VERSION', '3.0'),
  contactEmails: contactEmails(),
  /** The chat service's host; empty: the page's own host, encrypted exactly when the page is (a set host always is). */
  chatOrigin: text('VITE_CHAT_ORIGIN', ''),
  /** The app's Google Play page, the link of the clan war's Facebook post on the Google Play and Amazon editions; empty: none. */
  googlePlayStoreUrl: text('VITE_GOOGLE_PLAY_STORE_URL', ''),
  /** The address of the game's promotional picture that the clan war's Facebook post shows; empty: none. */
  sharePictureUrl: text('VITE_SHARE_PICTURE_URL', ''),
});
