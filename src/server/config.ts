import Constants from 'expo-constants';

// What a development build talks to when nothing else is configured: the local sandbox.
export const DEFAULT_API_URL = 'http://127.0.0.1:8060';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a shop server base address and gives it back without a trailing slash. HTTPS anywhere;
 * plain HTTP only to this machine, so no shop password ever crosses a network in the clear.
 */
export function normalizeApiUrl(raw: string): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`API_URL is not an address: ${raw}`);
  }
  const cleartextAllowed = parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !cleartextAllowed) {
    throw new Error('API_URL must use https (plain http only for this machine)');
  }
  if (parsed.pathname !== '/' || parsed.search || parsed.hash || parsed.username) {
    throw new Error('API_URL is scheme, host and port only');
  }
  return `${parsed.protocol}//${parsed.host}`;
}

interface ConfigGlobals {
  // Set by a page before the app loads (the browser tests start the sandbox on a free port).
  __ZUVO_API_URL__?: unknown;
}

function configuredUrl(): string {
  const fromPage = (globalThis as ConfigGlobals).__ZUVO_API_URL__;
  if (typeof fromPage === 'string' && fromPage) return fromPage;
  const fromConfig = Constants.expoConfig?.extra?.API_URL;
  return typeof fromConfig === 'string' && fromConfig ? fromConfig : DEFAULT_API_URL;
}

let override: string | null = null;

/** The base address every shop request goes to, read at run time; fails on an unsafe one. */
export function getApiUrl(): string {
  return normalizeApiUrl(override ?? configuredUrl());
}

/** Points the client at another server (tests, the web harness); null goes back to the config. */
export function setApiUrl(url: string | null): void {
  override = url === null ? null : normalizeApiUrl(url);
}

/** The configured address as it stood when the app started, for display. */
export const API_URL: string = override ?? configuredUrl();
