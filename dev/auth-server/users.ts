// Accounts: found by address, made on sign-up or first Google sign-in, and shown as the service shows a user.
import { randomUUID } from 'node:crypto';

import type { StandIn, UserRecord } from './store';

/** What passes for an e-mail address: something, "@", something with a dot. */
export const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** How addresses are compared: trimmed and lower-cased. */
export function normalEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function findUser(standIn: StandIn, email: string): UserRecord | undefined {
  const id = standIn.store.byEmail.get(normalEmail(email));
  return id === undefined ? undefined : standIn.store.users.get(id);
}

/** A new unconfirmed account. */
export function createUser(
  standIn: StandIn,
  email: string,
  passwordHash: string | null,
  provider: string,
): UserRecord {
  const now = new Date().toISOString();
  const user: UserRecord = {
    id: randomUUID(),
    email: normalEmail(email),
    passwordHash,
    confirmedAt: null,
    confirmationSentAt: null,
    lastSignInAt: null,
    createdAt: now,
    updatedAt: now,
    providers: [provider],
  };
  standIn.store.users.set(user.id, user);
  standIn.store.byEmail.set(user.email, user.id);
  return user;
}

/** A user as the service's REST interface gives it. */
export function userJson(u: UserRecord): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.confirmedAt ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmationSentAt ?? undefined,
    confirmed_at: u.confirmedAt ?? undefined,
    last_sign_in_at: u.lastSignInAt ?? undefined,
    app_metadata: { provider: u.providers[0], providers: u.providers },
    user_metadata: { email: u.email, email_verified: u.confirmedAt !== null },
    identities: u.providers.map((provider) => ({
      identity_id: u.id + ':' + provider,
      id: u.id,
      user_id: u.id,
      provider,
      identity_data: { email: u.email, sub: u.id },
      created_at: u.createdAt,
      updated_at: u.updatedAt,
    })),
    created_at: u.createdAt,
    updated_at: u.updatedAt,
    is_anonymous: false,
  };
}
