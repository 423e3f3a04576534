/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAuthAdmin } from '../admin';

/** A loopback server answering every request with `answer`, recording what it was asked. */
async function server(answer: (res: http.ServerResponse) => void) {
  // The array is handed out by reference, so a test sees requests that arrive after the server was
  // returned.
  const seen: { method?: string; url?: string; auth?: string }[] = [];
  const s = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, auth: req.headers.authorization });
    answer(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((r) => s.close(() => r())),
  };
}

it('does not follow a redirect with the admin key, and reports the deletion as failed', async () => {
  const elsewhere = await server((res) => res.writeHead(200).end('{}'));
  // A 307 keeps the method, so a client that followed it would repeat the DELETE at the other
  // server and show up in its list.
  const project = await server((res) =>
    res.writeHead(307, { Location: elsewhere.url + '/auth/v1/admin/users/u1' }).end(),
  );
  try {
    const admin = createAuthAdmin(project.url, 'the-admin-key');
    await expect(admin.deleteUser('u1')).rejects.toThrow(/307/);
    expect(project.seen).toEqual([{ method: 'DELETE', url: '/auth/v1/admin/users/u1', auth: 'Bearer the-admin-key' }]);
    expect(elsewhere.seen).toEqual([]);
  } finally {
    // Closing in finally frees both ports even when an assertion fails.
    await Promise.all([elsewhere.close(), project.close()]);
  }
});
