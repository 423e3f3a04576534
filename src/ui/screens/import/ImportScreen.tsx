/*
 * Lays out the page as one scrolling column and leaves the loading itself to `useImportActions`.
 * That hook supplies both the handlers for the three buttons and the state that decides what is
 * drawn between them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Button, pagePadding } from '../../widgets';
import { ImportProgressLine } from './ImportProgressLine';
import { ChatChooser } from './ChatChooser';
import { FeatureList } from './FeatureList';
import { Hero } from './Hero';
import { Hints } from './Hints';
import { useImportActions } from './useImportActions';

/** The first screen: presents the app and loads a chat from a file, screenshots or the sample. */
export function ImportScreen() {
  const insets = useSafeAreaInsets();
  // `busy` goes to the file button as `busy` and disables the other two. `progress` and `question`
  // add their pieces below the file button only while they are set.
  const { busy, progress, question, pickFile, pickScreenshots, trySample } = useImportActions();

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, pagePadding(insets)]}>
      <View style={styles.column}>
        <Hero />
        <FeatureList />

        <View style={styles.actions}>
          <Button label={t('import.loadBtn')} onPress={pickFile} busy={busy} />
          {progress && <ImportProgressLine progress={progress} />}
          {question && <ChatChooser question={question} />}
          <Button label={t('import.screenshotsBtn')} onPress={pickScreenshots} variant="outline" disabled={busy} />
          <Button label={t('import.sampleBtn')} onPress={trySample} variant="text" disabled={busy} />
        </View>

        <Hints />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content still fill the screen's height. The column takes the full width up
 * to 560 and is centred beyond that, as in a browser window 1000 wide.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: theme.colors.bg },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: theme.spacing(4) },
  actions: { gap: theme.spacing(3), marginTop: theme.spacing(2) },
});
