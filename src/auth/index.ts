export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthProviderProps, AuthState, BrowserSessionResult } from './AuthProvider';
export { extractAuthCode } from './authCode';
export { completeBrowserSignIn } from './completeBrowserSignIn';
export { AUTH_CONFIGURED, SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
export { createAuthClient, supabase } from './supabase';
