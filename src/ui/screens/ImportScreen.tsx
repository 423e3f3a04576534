import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as DocumentPicker from 'expo-document-picker';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCOUNT_TAB, type AnalyzeStackParamList } from '../../app/routes';
import { useAuth } from '../../auth';
import { SAMPLE_CHAT, buildFromLines, commitSteps, parseChat, runToEnd, setSession } from '../../chat';
import type { ImportOutcome, ImportProgress, ParseResult } from '../../chat';
import { t, type StringKey } from '../../i18n';
import { ocrScreenshots } from '../../service';
import { messageOf } from '../../service/errors';
import { theme } from '../../theme';
import { showAlert } from '../alert';
import { requireAuth } from '../requireAuth';
import { Button } from '../components/Button';
import { ImportProgressLine } from '../components/ImportProgressLine';
import { Wordmark } from '../components/Wordmark';
import { useBusyAction } from '../hooks/useBusyAction';
import { nextFrame } from '../platform/nextFrame';
import { pickImages } from '../platform/pickImages';
import { importPickedFile } from '../platform/importFile';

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
  /** Whether someone is signed in, and the access token of that session. */
  readonly auth: () => { readonly signedIn: boolean; readonly accessToken: string | null };
};

/**
 * The step every way of loading ends in: refuses a result without messages or participants, or one
 * with nothing to analyse; otherwise computes the statistics once, stores the chat and opens the
 * dashboard. Returns whether the chat was stored.
 */
export function commit(ctx: ImportContext, result: ParseResult, fileName: string, rawText: string): boolean {
  return settle(ctx, runToEnd(commitSteps(result, fileName, rawText)));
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
    settle(ctx, await importPickedFile(asset, fileName, ctx.setProgress));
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
    showAlert(t('common.error'), messageOf(error));
  } finally {
    if (ownsBusy) ctx.setBusy(false);
  }
}

/** Whether two progress records draw the same line: the same stage at the same whole percent. */
function sameLine(a: ImportProgress | null, b: ImportProgress | null): boolean {
  if (a === null || b === null) return a === b;
  return a.stage === b.stage && Math.floor(a.done * 100) === Math.floor(b.done * 100);
}

/** The screen's busy flag and its three actions, bound to the navigation and the sign-in state. */
function useImportActions() {
  const navigation = useNavigation<NativeStackNavigationProp<AnalyzeStackParamList, 'Import'>>();
  const auth = useAuth();
  const { busy, isBusy, setBusy } = useBusyAction();
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const latest = useRef({ navigation, auth });
  useLayoutEffect(() => {
    latest.current = { navigation, auth };
  });

  const actions = useMemo(() => {
    const ctx: ImportContext = {
      isBusy,
      setBusy,
      setProgress: (next) => setProgress((shown) => (sameLine(shown, next) ? shown : next)),
      openDashboard: () => latest.current.navigation.navigate('Dashboard'),
      openAccount: () => latest.current.navigation.getParent()?.navigate(ACCOUNT_TAB),
      auth: () => ({
        signedIn: !!latest.current.auth.user,
        accessToken: latest.current.auth.session?.access_token ?? null,
      }),
    };
    return {
      pickFile: () => void pickFile(ctx),
      pickScreenshots: () => void pickScreenshots(ctx),
      trySample: () => void trySample(ctx),
    };
  }, [isBusy, setBusy]);

  return { busy, progress, ...actions };
}

const FEATURES: readonly { icon: string; title: StringKey; desc: StringKey }[] = [
  { icon: '📊', title: 'import.feat.analytics.t', desc: 'import.feat.analytics.d' },
  { icon: '🔥', title: 'import.feat.conflicts.t', desc: 'import.feat.conflicts.d' },
  { icon: '💝', title: 'import.feat.dates.t', desc: 'import.feat.dates.d' },
  { icon: '📈', title: 'import.feat.dynamics.t', desc: 'import.feat.dynamics.d' },
];

/** The first screen: presents the app and loads a chat from a file, screenshots or the sample. */
export function ImportScreen() {
  const insets = useSafeAreaInsets();
  const {
    busy,
    progress,
    pickFile: onPickFile,
    pickScreenshots: onPickScreenshots,
    trySample: onTrySample,
  } = useImportActions();

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + theme.spacing(6),
          paddingBottom: insets.bottom + theme.spacing(6),
          paddingLeft: insets.left + theme.spacing(5),
          paddingRight: insets.right + theme.spacing(5),
        },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.hero}>
          <Wordmark />
          <Text style={styles.tagline}>{t('hero.tagline')}</Text>
        </View>

        <View style={styles.features}>
          {FEATURES.map((f) => (
            <View key={f.title} style={styles.feature}>
              <View style={styles.featureIcon}>
                <Text style={styles.featureEmoji}>{f.icon}</Text>
              </View>
              <View style={styles.featureBody}>
                <Text style={styles.featureTitle}>{t(f.title)}</Text>
                <Text style={styles.featureDesc}>{t(f.desc)}</Text>
              </View>
            </View>
          ))}
        </View>

        <View style={styles.actions}>
          <Button label={t('import.loadBtn')} onPress={onPickFile} busy={busy} />
          {progress && <ImportProgressLine progress={progress} />}
          <Button label={t('import.screenshotsBtn')} onPress={onPickScreenshots} variant="outline" disabled={busy} />
          <Button label={t('import.sampleBtn')} onPress={onTrySample} variant="text" disabled={busy} />
        </View>

        <View style={styles.hint}>
          <Text style={styles.hintTitle}>{t('import.howTitle')}</Text>
          <Text style={styles.hintText}>{t('import.howText')}</Text>
        </View>

        <Text style={styles.privacy}>{t('import.privacy')}</Text>
      </View>
    </ScrollView>
  );
}

export default ImportScreen;

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.colors.bg },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: theme.spacing(4) },
  hero: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.xl,
    paddingTop: theme.spacing(8),
    paddingBottom: theme.spacing(6),
    paddingHorizontal: theme.spacing(5),
    alignItems: 'center',
    ...theme.shadow,
  },
  tagline: {
    marginTop: theme.spacing(3),
    color: theme.colors.textDim,
    fontSize: theme.font.body,
    lineHeight: 22,
    textAlign: 'center',
  },
  features: { gap: theme.spacing(2.5) },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    paddingVertical: theme.spacing(3),
    paddingHorizontal: theme.spacing(3.5),
    gap: theme.spacing(3.5),
  },
  featureIcon: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureEmoji: { fontSize: 22 },
  featureBody: { flex: 1, gap: 2 },
  featureTitle: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  featureDesc: { color: theme.colors.textDim, fontSize: theme.font.small },
  actions: { gap: theme.spacing(3), marginTop: theme.spacing(2) },
  hint: {
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
  },
  hintTitle: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  hintText: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
  privacy: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: theme.spacing(2),
  },
});
