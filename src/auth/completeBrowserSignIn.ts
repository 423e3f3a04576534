// Start-up step of the accounts: the auth client exists from this module's import on, and a browser
// sign-in that has just returned into the app (on the web: the pop-up window landing on the
// redirect page) is handed back to the page that started it.
import * as WebBrowser from 'expo-web-browser';

import './supabase';

/** Finishes a pending in-app browser sign-in, if there is one. Called once when the app loads. */
export function completeBrowserSignIn(): void {
  WebBrowser.maybeCompleteAuthSession();
}
