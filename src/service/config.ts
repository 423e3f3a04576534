/** Where a development build finds the analysis service when the build names none. */
const LOCAL_SERVICE = 'http://localhost:8787';

function baseFromBuild(): string {
  // Written out as one dotted expression: the bundler replaces exactly this with the build's value.
  const configured = process.env.EXPO_PUBLIC_API_BASE;
  const trimmed = typeof configured === 'string' ? configured.replace(/\/+$/, '') : '';
  return trimmed === '' ? LOCAL_SERVICE : trimmed;
}

/** Base address of the analysis service, without a trailing slash; endpoint paths are appended directly. */
export const API_BASE: string = baseFromBuild();

/** Address of the privacy-policy page, opened in the system browser. */
export const PRIVACY_URL: string = API_BASE + '/privacy';
