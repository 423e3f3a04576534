// The ways of loading a chat on the Import screen, as functions of the screen around them.
import * as DocumentPicker from 'expo-document-picker';

import { runToEnd } from '../../../base/steps';
import { buildFromLines, type ChatChoice, parseChat, type ParseResult, SAMPLE_CHAT } from '../../../chat';
import { commitSteps, type ImportOutcome, setSession } from '../../../session';
import type { ImportProgress } from '../../../base/steps';
import { t } from '../../../i18n';
import { ocrScreenshots } from '../../../service';
import { messageOf } from '../../../service/errors';
import type { AccessTokenSource } from '../../../service/types';
import { showAlert } from '../../alert';
import { reportFailure } from '../../failures';
import { requireAuth } from '../../requireAuth';
import { nextFrame } from '../../platform/nextFrame';
import { pickImages } from '../../platform/pickImages';
import { importPickedFile } from '../../platform/importFile';

/** MIME types offered by the file picker; the last lets any file through, since exports are often typed loosely. */
export const PICKER_TYPES: readonly string[] = [
  'text/plain',
  'application/json',
  'text/html',
  'application/zip',
  '*/*',
];

/** Display name of a picked file the picker reports without a name. */
const UNNAMED_FILE = 'chat.txt';
/** Display name of the built-in sample. */
const SAMPLE_NAME = 'sample.txt';
/** Most screenshots sent for recognition at once. */
const MAX_SCREENSHOTS = 10;

/** What the import actions need from the screen around them. */
export type ImportContext = {
  /** Whether an import is running; a second one is not started meanwhile. */
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** Shows how far a file import has come, or clears the progress line (null). */
  readonly setProgress: (progress: ImportProgress | null) => void;
  /** Moves the analysis stack to the dashboard of the chat just stored. */
  readonly openDashboard: () => void;
  /** Switches to the Account tab. */
  readonly openAccount: () => void;
  /** Whether someone is signed in, and where the current access token of that sign-in comes from. */
  readonly auth: () => { readonly signedIn: boolean; readonly accessToken: AccessTokenSource | null };
  /** Ends the sign-in when the service refused it, saying why with the service's text. */
  readonly endSession: (text: string) => void;
  /** Asks which chat of an export holding several to read: its `index`, or undefined when the user declines. */
  readonly chooseChat: (chats: readonly ChatChoice[]) => Promise<number | undefined>;
};

/**
 * The step every way of loading ends in: refuses a result without messages or participants, or one
 * with nothing to analyse; otherwise computes the statistics once, stores the chat and opens the
 * dashboard. Returns whether the chat was stored.
 */
export function commit(ctx: ImportContext, result: ParseResult, fileName: string, rawText: string): boolean {
  return settle(ctx, runToEnd(commitSteps(result, fileName, rawText, true)));
}

/** Ends an import: an alert for a chat the commit step refused, else the chat stored and the dashboard opened. */
function settle(ctx: ImportContext, outcome: ImportOutcome): boolean {
  if (outcome.status === 'unreadable') {
    showAlert(t('import.cantRead'), outcome.notes.join('\n'));
    return false;
  }
  if (outcome.status === 'nothing-to-count') {
    showAlert(t('import.noData'), '');
    return false;
  }
  // A choice the user was not asked for ends nothing; the file import asks before it settles.
  if (outcome.status === 'choose-chat') return false;
  setSession(outcome.session);
  ctx.openDashboard();
  return true;
}

/** Reads a chat text under its display name and commits it. */
export function ingest(ctx: ImportContext, text: string, fileName: string): boolean {
  return commit(ctx, parseChat(text, fileName), fileName, text);
}

/** The primary button: one chat file or zip archive from the document picker. */
export async function pickFile(ctx: ImportContext): Promise<void> {
  if (ctx.isBusy()) return;
  ctx.setBusy(true);
  try {
    const picked = await DocumentPicker.getDocumentAsync({
      type: [...PICKER_TYPES],
      multiple: false,
      copyToCacheDirectory: true,
      // The browser picker would otherwise put a base64 copy of the whole file in memory.
      base64: false,
    });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return;
    const fileName = asset.name || UNNAMED_FILE;
    let outcome = await importPickedFile(asset, fileName, ctx.setProgress);
    if (outcome.status === 'choose-chat') {
      // A whole-account Telegram export: the user picks the chat, which is then read from the same file.
      ctx.setProgress(null);
      const index = await ctx.chooseChat(outcome.chats);
      if (index === undefined) return;
      outcome = await importPickedFile(asset, fileName, ctx.setProgress, { index });
    }
    settle(ctx, outcome);
  } catch (error) {
    showAlert(t('common.error'), messageOf(error));
  } finally {
    ctx.setProgress(null);
    ctx.setBusy(false);
  }
}

/** The sample button: the built-in chat, which always reads. */
export async function trySample(ctx: ImportContext): Promise<void> {
  if (ctx.isBusy()) return;
  ctx.setBusy(true);
  try {
    await nextFrame();
    ingest(ctx, SAMPLE_CHAT, SAMPLE_NAME);
  } catch (error) {
    showAlert(t('common.error'), messageOf(error));
  } finally {
    ctx.setBusy(false);
  }
}

/**
 * The screenshot button: up to ten pictures of a chat, recognised by the analysis service. Needs a
 * signed-in user; the screen turns busy only once pictures have been picked.
 */
export async function pickScreenshots(ctx: ImportContext): Promise<void> {
  if (ctx.isBusy()) return;
  const { signedIn } = ctx.auth();
  if (!requireAuth(signedIn, ctx.openAccount)) return;
  let ownsBusy = false;
  try {
    const picked = await pickImages({ limit: MAX_SCREENSHOTS, quality: 0.6 });
    if (picked.status === 'denied') {
      showAlert(t('conflict.needPhoto'), t('conflict.needPhotoMsg'));
      return;
    }
    if (picked.status === 'cancelled') return;
    if (ctx.isBusy()) return;
    ctx.setBusy(true);
    ownsBusy = true;
    const lines = await ocrScreenshots(picked.images, { accessToken: ctx.auth().accessToken });
    if (lines.length === 0) {
      showAlert(t('import.ocrNothingTitle'), t('import.ocrNothing'));
      return;
    }
    const result = buildFromLines(lines);
    const rawText = result.messages.map((m) => `${m.sender}: ${m.text}`).join('\n');
    commit(ctx, result, `${picked.count} 📸`, rawText);
  } catch (error) {
    reportFailure(t('common.error'), error, ctx.endSession);
  } finally {
    if (ownsBusy) ctx.setBusy(false);
  }
}
