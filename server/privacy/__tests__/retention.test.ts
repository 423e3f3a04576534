/** @jest-environment node */
// The privacy page says how long a result is kept exactly as the setting has it: whole hours in words,
// anything else in hours, minutes and seconds, never rounded to a minute it is not.
import { privacyPage } from '../page';

it.each([
  [3_600_000, 'deleted one hour after the analysis ends'],
  [7_200_000, 'deleted 2 hours after the analysis ends'],
  [90_000, 'deleted 1 min 30 s after the analysis ends'],
  [30_000, 'deleted 30 s after the analysis ends'],
])('a retention of %i ms reads "%s"', (retentionMs, text) => {
  expect(privacyPage('en', retentionMs, false)).toContain(text);
});
