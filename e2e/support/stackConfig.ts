// Addresses and test-only keys of the browser-test stack, shared by playwright.config.ts (which starts
// it) and the tests (which talk to it). The keys below exist only for these loopback test runs; they
// are not keys of any real system.

/** Port of the web export the browser opens. */
export const APP_PORT = Number(process.env.E2E_PORT || 8765);
/** Port of the auth stand-in. */
export const AUTH_PORT = Number(process.env.E2E_AUTH_PORT || 54391);
/** Port of the analysis service. */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8791);

/**
 * Folder of the web export the browser tests build and serve, relative to the project: one per app port, so runs at
 * once in one checkout (on other ports) each serve an export built against their own stack.
 */
export const APP_DIST = `dist/e2e-${APP_PORT}`;
/** Origin of the web export. */
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** Base URL of the auth stand-in (routes under "/auth/v1"). */
export const AUTH_URL = `http://127.0.0.1:${AUTH_PORT}`;
/** Base URL of the analysis service. */
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;

/** The publishable key built into the test export and accepted by the stand-in. */
export const ANON_KEY = 'e2e-anon-key';
/** Signs the stand-in's access tokens; the service verifies them with it. Test runs only. */
export const E2E_JWT_SECRET = 'e2e-only-jwt-secret-not-used-anywhere-else-0123456789';
/** The stand-in's admin key, used by the service for account deletion. Test runs only. */
export const E2E_SERVICE_KEY = 'e2e-only-service-key-not-used-anywhere-else';
