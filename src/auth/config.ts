// Build settings of the auth service. Each is read through one dotted expression on process.env:
// the bundler replaces exactly that expression with the value given to the build.
import appConfig from '../../app.json';

/** Base URL of the auth service project; empty when the build names none. */
export const SUPABASE_URL: string = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();

/** The project's publishable (anon) key; empty when the build names none. */
export const SUPABASE_ANON_KEY: string = (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();

/**
 * Whether a build with these two settings can talk to the auth service: it needs the publishable key
 * and a web address (http or https) of the project. With only one of the two the accounts stay off and
 * the Account tab says what is missing, instead of the auth client refusing to be made at start.
 */
export function authConfigured(url: string, key: string): boolean {
  if (key.trim() === '' || !/^https?:\/\//i.test(url.trim())) return false;
  try {
    new URL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/** Accounts are available in this build. Fixed for the life of the app. */
export const AUTH_CONFIGURED: boolean = authConfigured(SUPABASE_URL, SUPABASE_ANON_KEY);

/** The app's own URL scheme, under which a browser sign-in returns into the app. */
export const AUTH_SCHEME: string = appConfig.expo.scheme;

/** Path of the deep link that ends a browser sign-in. */
export const AUTH_CALLBACK_PATH = 'auth-callback';
