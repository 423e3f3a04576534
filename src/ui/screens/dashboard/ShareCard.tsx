import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '../../../i18n';
import type { PeriodScore } from '../../../service/types';
import type { ChatSession } from '../../../session';
import { theme } from '../../../theme';
import { showAlert } from '../../alert';
import { useBusyAction } from '../../hooks/useBusyAction';
import { layoutSummary } from '../../picture/summaryLayout';
import { usePictureSharer } from '../../platform/sharePicture';
import { messageOf } from '../../../service/errors';
import { Button, Card, SectionTitle, TextField } from '../../widgets';
import { actionStyles } from './blocks';
import { MAX_CAPTION, summaryOf } from './summaryOf';

/** The name the picture is offered under. */
const FILE_NAME = 'zavia-summary.png';

/**
 * Shares a picture of the chat's figures: the headline statistics, who writes more, reply speed and the health
 * graph once it is built, with a caption when the user writes one. Works without a sign-in: nothing leaves the
 * device but through the share the user chooses.
 */
export function ShareCard({ session, scores }: { session: ChatSession; scores: readonly PeriodScore[] | undefined }) {
  const [caption, setCaption] = useState('');
  const { busy, run } = useBusyAction();
  const sharer = usePictureSharer();

  const share = () => {
    void run(async () => {
      try {
        const picture = layoutSummary(summaryOf(session, scores, caption));
        const outcome = await sharer.share(picture, FILE_NAME, t('share.title'));
        if (outcome === 'saved') showAlert(t('share.savedTitle'), t('share.saved'));
      } catch (error) {
        showAlert(t('common.failed'), messageOf(error));
      }
    });
  };

  return (
    <Card testID="dash.share">
      <SectionTitle icon="📤" title={t('share.title')} subtitle={t('share.sub')} />
      <TextField
        value={caption}
        onChangeText={setCaption}
        placeholder={t('share.caption')}
        maxLength={MAX_CAPTION}
        multiline
        style={styles.caption}
      />
      <Button
        label={t('share.button')}
        color={theme.colors.accent2}
        busy={busy}
        onPress={share}
        style={actionStyles.button}
      />
      {sharer.host}
    </Card>
  );
}

const styles = StyleSheet.create({
  caption: { minHeight: 48, marginTop: theme.spacing(1) },
});
