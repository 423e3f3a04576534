// The auth service's admin interface, as far as the service needs it: removing a user.

/** Removes users at the auth service. */
export type AuthAdmin = {
  /** Deletes the user; resolves when the user is gone (also when it already was), rejects otherwise. */
  deleteUser(userId: string): Promise<void>;
};

/** The admin interface of the auth project at `supabaseUrl`, authorised by its service-role key. */
export function createAuthAdmin(supabaseUrl: string, serviceRoleKey: string): AuthAdmin {
  const base = supabaseUrl.replace(/\/+$/, '') + '/auth/v1/admin/users/';
  return {
    async deleteUser(userId) {
      const res = await fetch(base + encodeURIComponent(userId), {
        method: 'DELETE',
        headers: { apikey: serviceRoleKey, Authorization: 'Bearer ' + serviceRoleKey },
        signal: AbortSignal.timeout(10_000),
        // The key is for the auth project alone: an answer that points elsewhere is not followed.
        redirect: 'manual',
      });
      await res.body?.cancel();
      if (res.ok || res.status === 404) return;
      throw new Error(`the auth service refused the deletion with status ${res.status}`);
    },
  };
}
