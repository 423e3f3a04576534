/*
 * Draws the page for the current chat session, or a short message with an import link when there
 * is none. The session comes from a hook and is passed down to two blocks: the memoised
 * statistics, which read only the session, and the AI cards, which also get the service options.
 * The statistics are plain rows built from the precomputed insights, with bar lengths scaled
 * before drawing. Chats read from screenshots get a note and fewer cards.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCount, formatDuration, pct, weekdayLabel } from '../../../analytics';
import type { ChatSession } from '../../../session';
import type { ClientOptions } from '../../../service/types';
import { getLang, t } from '../../../i18n';
import { theme } from '../../../theme';
import { useChatSession } from '../../hooks/useChatSession';
import { BarRow, Card, Chip, ChipRow, MiniBars, SectionTitle } from '../../widgets';
import { AiCards } from './AiCards';
import { chatSubtitle } from './chatSubtitle';
import { CountTile } from './CountTile';
import { senderColorsFor } from './senderColorsFor';

/**
 * Joins the message count and the share in one bar value, as in "120 · 60%".
 */
const DOT = ' · ';
// A sender missing from the colour map cannot happen for a consistent chat; this keeps a bar visible anyway.
const FALLBACK_COLOR = theme.series[0];

/**
 * Labels every sixth bar and leaves the others blank, which keeps the axis readable: of the
 * indexes 0 to 23, only 0, 6, 12 and 18 get text.
 */
function hourLabel(i: number): string {
  return i % 6 === 0 ? String(i) : '';
}

/** Props of {@link DashboardScreen}; for tests only, the app relies on the defaults. */
export type DashboardScreenProps = {
  /** Options for the analysis service client, e.g. the address of a stand-in service. */
  readonly service?: ClientOptions;
};

/**
 * The dashboard of the loaded chat: the statistics cards drawn from the insights computed at
 * import, followed by the AI cards and the link back to the import. Shows an empty state while no
 * chat is loaded.
 */
export function DashboardScreen({ service }: DashboardScreenProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The insets are added to the page's own padding in both branches, so content starts clear of
  // system bars while the background still runs beneath them.
  const insets = useSafeAreaInsets();
  // "Import" sits below in the stack: go back to it rather than pushing a second copy.
  const openImport = () => navigation.navigate('Import', undefined, { pop: true });
  const session = useChatSession();

  // This early return has to stay below the hooks above. React needs the same hooks in the same
  // order on each render, and the session can come or go while the screen stays mounted.
  if (!session) {
    return (
      <View style={[styles.empty, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Text style={styles.emptyText}>{t('dash.empty')}</Text>
        <Link label={t('import.loadBtn')} onPress={openImport} style={styles.emptyLink} />
      </View>
    );
  }

  // The insets and the service options stay out of the props of `StatisticsCards`, so a change in
  // either redraws the page without redrawing the statistics. Passing it an inline object or
  // callback would defeat its memo, which compares props by identity.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + theme.spacing(3), paddingBottom: insets.bottom + theme.spacing(8) },
      ]}
    >
      <StatisticsCards session={session} />
      <AiCards session={session} service={service} />
      <Link label={t('dash.loadOther')} onPress={openImport} style={styles.loadOther} />
    </ScrollView>
  );
}

export default DashboardScreen;

/**
 * Title, subtitle and the statistics cards of a loaded chat. Work per drawing is per sender, never per
 * message, and the cards are drawn again only for another chat, not when the rest of the page changes.
 */
const StatisticsCards = memo(function StatisticsCards({ session }: { session: ChatSession }) {
  // A 'screenshot' format adds the note under the subtitle and leaves out four cards: initiative,
  // reply speed, active hours and weekdays. The tiles, shares, writing style and words are drawn
  // for either kind of chat.
  const { parse, insights } = session;
  const fromScreens = parse.format === 'screenshot';
  const colors = senderColorsFor(session);
  const colorOf = (sender: string) => colors.get(sender) ?? FALLBACK_COLOR;
  const subtitle = chatSubtitle(session);

  // The largest value of each kind becomes the full bar and the others are drawn relative to it.
  // With 12 and 3 initiations the fractions are 12/12 = 1 and 3/12 = 0.25. The "who writes" card
  // skips this step, because a share is already a fraction of the whole.
  let mostInitiations = 0;
  let slowestReply = 0;
  for (const s of insights.senders) {
    if (s.initiations > mostInitiations) mostInitiations = s.initiations;
    // A sender without a median reply time counts as 0 here and in the bar's fraction, so the bar
    // is empty. The text beside it still gets the original null through `formatDuration`, which
    // keeps "no data" distinct from a zero at that point.
    if ((s.medianReplyMs ?? 0) > slowestReply) slowestReply = s.medianReplyMs ?? 0;
  }
  // The floor of 1 keeps the divisor from being zero. When nobody has initiated anything, each
  // fraction is 0/1 = 0 instead of 0/0, which is NaN and no usable bar length.
  const initiationScale = Math.max(1, mostInitiations);
  const replyScale = Math.max(1, slowestReply);

  // Rows are keyed by index, not by name or word, so repeated texts cannot produce clashing keys.
  // The same index goes into the test IDs, which therefore follow the order of the insights.
  return (
    <>
      <Text style={styles.title}>{t('dash.title')}</Text>
      <Text style={styles.subtitle} testID="dash.subtitle">
        {subtitle}
      </Text>
      {fromScreens ? <Text style={styles.note}>{t('dash.screenshotNote')}</Text> : null}

      <Card testID="dash.tiles" style={styles.tilesCard}>
        <View style={styles.tiles}>
          <CountTile n={insights.totalMessages} noun="dash.tiles.messages" />
          <CountTile n={insights.days} noun="dash.tiles.days" />
          <CountTile n={insights.totalConversations} noun="dash.tiles.convos" color={theme.colors.accent2} />
          <CountTile n={insights.senders.length} noun="dash.tiles.people" />
        </View>
      </Card>

      <Card testID="dash.whoWrites">
        <SectionTitle icon="📊" title={t('dash.whoWrites')} subtitle={t('dash.whoWritesSub')} />
        <View style={styles.rows}>
          {insights.senders.map((s, i) => (
            <BarRow
              key={i}
              testID={`whoWrites.${i}`}
              label={s.sender}
              value={formatCount(s.messages, getLang()) + DOT + pct(s.share)}
              fraction={s.share}
              color={colorOf(s.sender)}
            />
          ))}
        </View>
      </Card>

      {fromScreens ? null : (
        <>
          <Card testID="dash.initiative">
            <SectionTitle icon="🚀" title={t('dash.initiative')} subtitle={t('dash.initiativeSub')} />
            <View style={styles.rows}>
              {insights.senders.map((s, i) => (
                <BarRow
                  key={i}
                  testID={`initiative.${i}`}
                  label={s.sender}
                  value={`${s.initiations}×`}
                  fraction={s.initiations / initiationScale}
                  color={colorOf(s.sender)}
                />
              ))}
            </View>
          </Card>

          <Card testID="dash.replySpeed">
            <SectionTitle icon={'\u23F1\uFE0F'} title={t('dash.replySpeed')} subtitle={t('dash.replySpeedSub')} />
            <View style={styles.rows}>
              {insights.senders.map((s, i) => (
                <BarRow
                  key={i}
                  testID={`reply.${i}`}
                  label={s.sender}
                  value={formatDuration(s.medianReplyMs)}
                  fraction={(s.medianReplyMs ?? 0) / replyScale}
                  color={colorOf(s.sender)}
                />
              ))}
            </View>
            <Text style={styles.hint}>{t('dash.replyHint')}</Text>
          </Card>

          <Card testID="dash.activeHours">
            <SectionTitle icon="🌙" title={t('dash.activeHours')} subtitle={t('dash.activeHoursSub')} />
            <MiniBars
              testID="hours"
              values={insights.hourHistogram}
              labels={hourLabel}
              color={theme.colors.accent}
              highlight
            />
          </Card>

          <Card testID="dash.weekdays">
            <SectionTitle icon="📅" title={t('dash.weekdays')} />
            <MiniBars
              testID="weekdays"
              values={insights.weekdayHistogram}
              labels={weekdayLabel}
              color={theme.colors.success}
              highlight
            />
          </Card>
        </>
      )}

      <Card testID="dash.style">
        <SectionTitle icon={'\u270D\uFE0F'} title={t('dash.style')} subtitle={t('dash.styleSub')} />
        {insights.senders.map((s, i) => (
          <View key={i} style={styles.styleRow} testID={`style.${i}`}>
            <View style={[styles.dot, { backgroundColor: colorOf(s.sender) }]} testID={`style.${i}.dot`} />
            <Text style={styles.styleName} numberOfLines={1} ellipsizeMode="tail">
              {s.sender}
            </Text>
            <View style={styles.figures}>
              <Text style={styles.figure}>{`${s.avgChars}🔤`}</Text>
              <Text style={styles.figure}>{`${s.media}📎`}</Text>
              <Text style={styles.figure}>{`${s.questions}❓`}</Text>
              <Text style={styles.figure}>{`${s.emojis}😊`}</Text>
            </View>
          </View>
        ))}
      </Card>

      {insights.topWords.length > 0 ? (
        <Card testID="dash.words">
          <SectionTitle icon="💬" title={t('dash.words')} />
          <ChipRow>
            {insights.topWords.map((w, i) => (
              <Chip key={i} text={w.word} sub={w.count} />
            ))}
          </ChipRow>
        </Card>
      ) : null}
    </>
  );
});

/** A tappable line of text whose accessible name is the text itself. */
function Link({ label, onPress, style }: { label: string; onPress: () => void; style: StyleProp<TextStyle> }) {
  // The caller's style comes after the base link style and so wins where both set a property.
  // While the link is not pressed, the second entry of the box style is false, which React Native
  // ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={theme.spacing(2)}
      style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
    >
      <Text style={[styles.link, style]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Defined last although the components above use it: they read it only when they render, after the
 * module has finished loading. The note's negative top margin takes back part of the subtitle's
 * bottom margin, since React Native adds margins up. In a style row the name may shrink to nothing
 * while the figures keep their width, so a long name is cut off instead of pushing them out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  // On a wide browser window the cards keep a phone-like reading width instead of stretching.
  content: { paddingHorizontal: theme.spacing(4), width: '100%', maxWidth: 760, alignSelf: 'center' },
  title: { color: theme.colors.text, fontSize: theme.font.h1, fontWeight: '800' },
  subtitle: {
    color: theme.colors.textDim,
    fontSize: theme.font.small,
    marginTop: theme.spacing(1),
    marginBottom: theme.spacing(4),
  },
  note: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    marginTop: -theme.spacing(2),
    marginBottom: theme.spacing(4),
  },
  tilesCard: { paddingHorizontal: theme.spacing(2) },
  tiles: { flexDirection: 'row' },
  rows: { gap: theme.spacing(3) },
  hint: { color: theme.colors.textFaint, fontSize: theme.font.small, marginTop: theme.spacing(3) },
  styleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: theme.spacing(1.5) },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: theme.spacing(2.5) },
  styleName: { flex: 1, minWidth: 0, color: theme.colors.text, fontSize: theme.font.body },
  figures: { flexDirection: 'row', flexShrink: 0, marginLeft: theme.spacing(2), gap: theme.spacing(2.5) },
  figure: { color: theme.colors.textDim, fontSize: theme.font.small },
  linkBox: { alignSelf: 'center' },
  pressed: { opacity: 0.6 },
  link: { color: theme.colors.accent, fontSize: theme.font.body, textAlign: 'center' },
  loadOther: { fontWeight: '600', marginVertical: theme.spacing(4) },
  empty: {
    flex: 1,
    backgroundColor: theme.colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(6),
  },
  emptyText: { color: theme.colors.textDim, fontSize: theme.font.body, textAlign: 'center' },
  emptyLink: { fontWeight: '700', marginTop: theme.spacing(3) },
});
