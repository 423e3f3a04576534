import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { JobProgress } from '../../../service/types';
import { theme } from '../../../theme';
import { Button, Card, SectionTitle } from '../../widgets';
import { actionStyles } from './blocks';
import { ProgressView } from './ProgressView';

/** How one of the single-button AI cards looks and what it runs. */
export type JobCardProps = {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** The card's border; the usual one when none. */
  readonly borderColor?: string;
  /** The note of the intro state. */
  readonly intro: string;
  /** The button of the intro state, and its background. */
  readonly button: string;
  readonly buttonColor: string;
  /** The link under a result that runs the job again, and its colour. */
  readonly again: string;
  readonly againColor: string;
  readonly busy: boolean;
  readonly progress: JobProgress | undefined;
  /** The progress line before the first report: which engine is reading the chat. */
  readonly progressHint?: string;
  /** The result view; none puts the card in its intro state. */
  readonly result: ReactNode | undefined;
  readonly onRun: () => void;
};

/**
 * An AI card with one action: an intro note and a button, or the last result and a link that runs
 * the job again. While a run goes on the button spins and the progress shows under it; under a
 * result the link is disabled and the old result stays until the new one arrives.
 */
export function JobCard(props: JobCardProps) {
  const { busy, result } = props;
  return (
    <Card testID={props.testID} style={props.borderColor ? { borderColor: props.borderColor } : undefined}>
      <SectionTitle icon={props.icon} title={props.title} subtitle={props.subtitle} />
      {result === undefined ? (
        <>
          <Text style={styles.intro}>{props.intro}</Text>
          <Button
            label={props.button}
            color={props.buttonColor}
            busy={busy}
            onPress={props.onRun}
            style={actionStyles.button}
          />
          {busy ? (
            <ProgressView progress={props.progress} hint={props.progressHint} testID={`${props.testID}.progress`} />
          ) : null}
        </>
      ) : (
        <>
          {result}
          <Button
            label={props.again}
            variant="text"
            color={props.againColor}
            disabled={busy}
            onPress={props.onRun}
            style={actionStyles.button}
          />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  intro: { color: theme.colors.textFaint, fontSize: theme.font.small, lineHeight: 19 },
});
