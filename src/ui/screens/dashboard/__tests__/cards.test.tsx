// The AI cards against a stand-in analysis service on loopback and the auth stand-in: who may run
// them, what they send, what they show while a job runs and after it, and which reports they drop.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import type { AuthServer } from '../../../../../dev/auth-server/server';
import { startStandIn, stopClients } from '../../../../auth/__tests__/support';
import type { ChatFormat } from '../../../../chat';
import { type ChatSession, deferredSession, sessionSummary, setSession } from '../../../../session';
import { t } from '../../../../i18n';
import { theme } from '../../../../theme';
import { chat, dailyMessages, DashboardInStack, insights } from '../../__tests__/DashboardHarness';
import { authClient } from '../../__tests__/standInAccount';
import { settleAfter } from '../../../__tests__/OnPhone';
import { closedBase, quickPolls, startJobService, type JobService } from './jobService';

/**
 * The auth server serves the whole file, while the job service and the alert spy are made anew
 * before each test. Job numbers, recorded requests and alerts therefore start from zero each time.
 */
let auth: AuthServer;
let service: JobService;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  auth = await startStandIn();
});
afterAll(() => auth.close());
beforeEach(async () => {
  service = await startJobService();
  // The empty implementation keeps the native dialog out of the tests. They read the recorded
  // arguments instead, and "tap" an alert's button by calling its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(async () => {
  alertSpy.mockRestore();
  await service.close();
  await stopClients();
});

/**
 * The transcript the requests are compared with. It is unrelated to the daily messages that loaded
 * puts into parse, so a test can tell whether a body was built from the text or from the messages.
 */
const RAW = 'Anna: привет\nBoris: привет, как ты?';

/** A loaded chat of Anna and Boris with a message a day for `days` days. */
function loaded(days: number, format: ChatFormat = 'whatsapp-android'): ChatSession {
  // Only the raw text and the messages are replaced; the rest of the chat stays as the harness
  // builds it. The number of days therefore decides the number of periods and nothing else.
  const base = chat(insights(), format);
  return { ...base, rawText: RAW, parse: { ...base.parse, messages: dailyMessages(days) } };
}
/** Enough days for five periods of the dynamics graph. */
const MANY_PERIODS = 30;
/** Few enough days for a single period. */
const ONE_PERIOD = 5;

/** A confirmed account, signed in on a fresh auth client whose storage the provider then reads. */
async function signedIn(): Promise<{ client: SupabaseClient; token: string }> {
  // The token is handed back beside the client so that a test can compare it with the
  // authorization header the service received.
  const { client, accessToken } = await authClient(auth, true);
  return { client, token: accessToken! };
}

/** Shows the dashboard of `session` and waits until the stored sign-in has been read. */
async function open(session: ChatSession, client: SupabaseClient, base = service.base, onLoad?: () => void) {
  // The session is set before the render, so the dashboard finds a chat the first time it draws.
  setSession(session);
  settleAfter(() =>
    render(<DashboardInStack authClient={client} service={{ base, ...quickPolls }} onLoad={onLoad} withAccountTab />),
  );
  await screen.findByTestId('dash.ai');
  // The card can be on screen while the stored sign-in is still being read. A press made then
  // could be judged signed out, so the tests go on only once the loading text has gone.
  await waitFor(() => expect(screen.getByTestId('auth.status')).not.toHaveTextContent('auth loading'));
}

/**
 * getByRole throws unless exactly one button has this name, so each lookup is also a check that
 * the button is there. Absence has to be tested with queryByRole.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => fireEvent.press(button(label));
const DEEP = '🔬 ' + t('dash.deepBtn');

function alerts(): { title: string; message: string; buttons?: AlertButton[] }[] {
  // Names the positional arguments of Alert.alert. An alert raised without buttons gives an
  // undefined buttons field, which toEqual treats like a missing one, so expectations may leave it
  // out.
  return alertSpy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}

/**
 * Jobs are counted from 1 in the order the service recorded them: startedJob(2) waits for two jobs
 * and returns started[1], even if a third has come in by then.
 */
async function startedJob(n: number) {
  await waitFor(() => expect(service.started.length).toBeGreaterThanOrEqual(n));
  return service.started[n - 1];
}

/** Sets a job's final answer and waits until the app has fetched it. */
async function finish(id: string, body: Record<string, unknown>) {
  // The count is read just before the answer is set, with nothing awaited in between, so a rise
  // means a poll came after the answer: with 3 polls before, the wait ends at 4. It does not wait
  // for the screen to change, so callers follow it with findBy or waitFor.
  const before = service.polls(id);
  service.answer(id, body);
  await waitFor(() => expect(service.polls(id)).toBeGreaterThan(before));
}

describe('signed out', () => {
  it.each([
    ['the analysis', t('dash.analyzeBtn')],
    ['the deep analysis', DEEP],
    ['the toxicity check', t('dash.toxicBtn')],
    ['date ideas', t('dash.datesBtn')],
    ['the dynamics graph, before counting periods', t('dash.dynBtn')],
  ])('%s asks to sign in, sends nothing, and the second button opens the Account tab', async (_name, label) => {
    // Five days make a single period, too few for the graph. The dynamics row would meet the
    // too-few-periods alert if periods were counted first, so getting the sign-in alert here
    // proves the order of the two checks.
    await open(loaded(ONE_PERIOD), (await authClient(auth, false)).client);
    expect(screen.getByTestId('auth.status')).toHaveTextContent('signed out');
    press(label);

    // There is no wait after the press: the alert has to be raised in the same turn.
    expect(alerts()).toHaveLength(1);
    const [shown] = alerts();
    expect(shown.title).toBe(t('common.needLogin'));
    expect(shown.message).toBe(t('common.needLoginMsg'));
    expect(shown.buttons?.map((b) => [b.text, b.style])).toEqual([
      [t('common.cancel'), 'cancel'],
      [t('common.login'), undefined],
    ]);
    expect(button(label)).not.toBeDisabled();
    // Counts every request, not only jobs, so a signed-out dashboard may not even ask /api/health
    // which engine answers.
    expect(service.requests).toHaveLength(0);

    // Index 1 is the login button, as the pairs checked above show; the cancel button comes first.
    settleAfter(() => act(() => shown.buttons![1].onPress!()));
    expect(await screen.findByText('ACCOUNT TAB')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });
});

describe('signed in', () => {
  it('runs a normal analysis for the chosen name: progress, then the result, then a deep rerun', async () => {
    const { client, token } = await signedIn();
    await open(loaded(MANY_PERIODS), client);

    // me.1 is the second participant, Boris. The tick and the accent colour show that the choice
    // was taken before the run that has to send it.
    fireEvent.press(screen.getByTestId('me.1'));
    expect(within(screen.getByTestId('me.1')).getByText('✓ Boris')).toHaveStyle({ color: theme.colors.accent });
    press(t('dash.analyzeBtn'));

    const job = await startedJob(1);
    expect(job.path).toBe('/api/analyze');
    expect(job.authorization).toBe('Bearer ' + token);
    // toEqual on the keys fixes both the set of fields and their order. The toMatchObject below
    // would let an extra field pass unnoticed.
    expect(Object.keys(job.body)).toEqual(['transcript', 'stats', 'me', 'participants', 'deep', 'lang']);
    expect(job.body).toMatchObject({ transcript: RAW, me: 'Boris', participants: ['Anna', 'Boris'], deep: false });
    // Busy: both start buttons are inert, and the progress line shows the reading hint until a report arrives.
    expect(button(t('dash.analyzeBtn'))).toBeDisabled();
    expect(button(DEEP)).toBeDisabled();
    expect(screen.getByTestId('ai.progress')).toHaveTextContent(t('dash.aiHintReadOffline'));
    expect(within(screen.getByTestId('dash.ai')).getByText(t('dash.aiSubOffline'))).toBeTruthy();

    // The line is built from this report: the stage, then done/total as 1/4, then the chunks, 4,
    // which are added because they are present and not zero.
    service.answer(job.id, { state: 'running', progress: { stage: 'читаю чат', done: 1, total: 4, chunks: 4 } });
    expect(await screen.findByText('читаю чат · 1/4 · 4')).toBeTruthy();

    await finish(job.id, {
      state: 'done',
      result: {
        summary: 'Тёплая переписка.',
        tone: 'дружеский',
        disputes: [
          { title: 'Мелкая ссора', severity: 1 },
          { title: 'Опоздание', severity: 3, quote: 'опять?', who: 'Anna' },
        ],
        advice: ['Спрашивай чаще'],
      },
    });
    expect(await screen.findByText('Тёплая переписка.')).toBeTruthy();
    // This dispute comes second in the reply but has severity 3 against 1, and it has to be the
    // first one drawn.
    expect(within(screen.getByTestId('dispute.0')).getByText('Опоздание')).toBeTruthy();
    expect(screen.getByText(`💡 ${t('dash.adviceFor', { name: 'Boris' })}`)).toBeTruthy();
    expect(screen.getByText('Спрашивай чаще')).toBeTruthy();
    // The name chips leave the card together with the progress once there is a result. The choice
    // itself is kept, as the rerun below still sends Boris.
    expect(screen.queryByTestId('me.0')).toBeNull();
    expect(screen.queryByTestId('ai.progress')).toBeNull();

    press(t('dash.rerunDeep'));
    const deep = await startedJob(2);
    expect(deep.body).toMatchObject({ me: 'Boris', deep: true });
    // While the rerun goes on the old result stays, with the progress in place of the links.
    expect(screen.getByText('Тёплая переписка.')).toBeTruthy();
    expect(screen.getByTestId('ai.progress')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('dash.rerunNormal') })).toBeNull();

    // This reply carries no tone and no disputes. The new summary has to take the place of the old
    // one, not stand beside it.
    await finish(deep.id, { state: 'done', result: { summary: 'Глубже.', advice: ['Говори прямо'] } });
    expect(await screen.findByText('Глубже.')).toBeTruthy();
    expect(screen.queryByText('Тёплая переписка.')).toBeNull();
    expect(button(t('dash.rerunNormal'))).not.toBeDisabled();
  });

  it('sends the chosen name as me with the toxicity check and date ideas too', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    fireEvent.press(screen.getByTestId('me.0'));
    press(t('dash.toxicBtn'));
    press(t('dash.datesBtn'));
    // The jobs are told apart by arrival: the toxicity check was pressed first and is expected as
    // job 1, the date ideas as job 2. The mode in each body confirms it.
    const [first, second] = [await startedJob(1), await startedJob(2)];
    expect(first.body).toMatchObject({ transcript: RAW, me: 'Anna', mode: 'toxic' });
    expect(second.body).toMatchObject({ transcript: RAW, me: 'Anna', mode: 'dates' });
    // toMatchObject ignores extra keys, so the absence of deep needs its own check. Neither of
    // these two modes may carry it.
    expect('deep' in first.body || 'deep' in second.body).toBe(false);

    // Tapping the chosen chip again clears the choice: the next run sends no name.
    fireEvent.press(screen.getByTestId('me.0'));
    press(t('dash.analyzeBtn'));
    // Looks for the key itself, so a me sent as null or as an empty string would fail as well.
    expect('me' in (await startedJob(3)).body).toBe(false);
  });

  it('shows an empty result: only the rerun links, and toxicity level 0 in the success colour', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.analyzeBtn'));
    press(t('dash.toxicBtn'));
    const [analysis, toxic] = [await startedJob(1), await startedJob(2)];
    // Two kinds of empty answer: the analysis ends without any result field, the toxicity check
    // with an empty object. Both have to count as a result and take the card out of its intro
    // state.
    await finish(analysis.id, { state: 'done' });
    await finish(toxic.id, { state: 'done', result: {} });

    expect(await screen.findByRole('button', { name: t('dash.rerunDeep') })).toBeTruthy();
    expect(screen.getByTestId('ai.result')).toHaveTextContent('');
    expect(screen.queryByText(t('dash.aiIntro'))).toBeNull();
    expect(button(t('dash.rerunNormal'))).toBeTruthy();

    // The result has no risk, which the badge reads as level 0: a dot in place of the flames and
    // 0/5 as the score.
    const badge = within(await screen.findByTestId('toxic.badge'));
    expect(badge.getByText('·')).toHaveStyle({ color: theme.colors.success });
    expect(badge.getByText('0/5')).toHaveStyle({ color: theme.colors.success });
    expect(button(t('dash.toxicRecheck'))).toBeTruthy();
  });

  it('runs the toxicity check while an analysis runs, each with its own spinner and progress', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.analyzeBtn'));
    const analysis = await startedJob(1);
    // This report has no chunks, so the line ends after done/total.
    service.answer(analysis.id, { state: 'running', progress: { stage: 'анализ', done: 2, total: 5 } });
    expect(await screen.findByText('анализ · 2/5')).toBeTruthy();

    press(t('dash.toxicBtn'));
    const toxic = await startedJob(2);
    // Being busy belongs to one card at a time: the two that run are disabled, while date ideas
    // can still be started.
    expect(button(t('dash.analyzeBtn'))).toBeDisabled();
    expect(button(t('dash.toxicBtn'))).toBeDisabled();
    expect(button(t('dash.datesBtn'))).not.toBeDisabled();
    service.answer(toxic.id, { state: 'running', progress: { stage: 'токсичность', done: 1, total: 3 } });
    expect(await screen.findByText('токсичность · 1/3')).toBeTruthy();
    // The search is limited to the toxicity card because the analysis line is still on screen, in
    // its own card.
    expect(within(screen.getByTestId('dash.toxic')).queryByText('анализ · 2/5')).toBeNull();

    // The job that started second ends first. Its result must appear without stopping the
    // analysis, whose progress line and disabled button are checked next.
    await finish(toxic.id, { state: 'done', result: { risk: 2, summary: 'Спокойно.' } });
    expect(await screen.findByText('Спокойно.')).toBeTruthy();
    expect(screen.getByText('анализ · 2/5')).toBeTruthy();
    expect(button(t('dash.analyzeBtn'))).toBeDisabled();

    await finish(analysis.id, { state: 'done', result: { summary: 'Готово.' } });
    expect(await screen.findByText('Готово.')).toBeTruthy();
    expect(screen.getByText('Спокойно.')).toBeTruthy();
  });

  it('alerts a failed run with its text and keeps the previous result', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.datesBtn'));
    await finish((await startedJob(1)).id, {
      state: 'done',
      result: { wishes: [{ wish: 'на море', who: 'Anna' }], ideas: [{ title: 'Поездка к морю' }] },
    });
    expect(await screen.findByText('💡 Поездка к морю')).toBeTruthy();

    press(t('dash.datesMore'));
    // While a rerun goes on the link is disabled, which keeps a second press from starting another
    // job beside it.
    expect(button(t('dash.datesMore'))).toBeDisabled();
    await finish((await startedJob(2)).id, { state: 'error', error: 'модель недоступна' });
    // Comparing the whole list also rules out a second alert. The message is the error text of the
    // job's answer, passed on unchanged.
    await waitFor(() => expect(alerts()).toEqual([{ title: t('common.failed'), message: 'модель недоступна' }]));
    expect(screen.getByText('💡 Поездка к морю')).toBeTruthy();
    // Waited for, since the alert may be raised a moment before the card stops being busy.
    await waitFor(() => expect(button(t('dash.datesMore'))).not.toBeDisabled());
  });

  it('names the language model the service reports in the subtitle and the reading line', async () => {
    // Set before the dashboard opens, so that its question about the engine already gets this
    // answer.
    service.reportEngine({ name: 'model', model: 'qwen2.5:7b' });
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    const card = within(screen.getByTestId('dash.ai'));
    // Written out in place of a call to t, so the test fails if the model's name is not filled
    // into the sentence.
    expect(await card.findByText('emotions, conflicts, balance — via qwen2.5:7b')).toBeTruthy();
    press(t('dash.toxicBtn'));
    await startedJob(1);
    // The job has been given no report yet, so the progress line still shows the hint, and the
    // hint names the model too.
    expect(screen.getByTestId('dash.toxic.progress')).toHaveTextContent('qwen2.5:7b is reading the chat…');
  });

  it('ends the sign-in when the service refuses a poll, says why and opens the Account tab', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.analyzeBtn'));
    const job = await startedJob(1);
    // Read before the refusal is set, so that the last check can count the polls from here on:
    // exactly one.
    const before = service.polls(job.id);
    service.refuse(job.id, 401, { error: 'The session is invalid or has expired. Please sign in again.' });

    // A refused poll has its own title in place of the general failure one, and the text is the
    // error from the refusal's body.
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: t('acc.sessionEndedTitle'), message: 'The session is invalid or has expired. Please sign in again.' },
      ]),
    );
    expect(await screen.findByText('ACCOUNT TAB')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('auth.status')).toHaveTextContent('signed out'));
    // One refused poll is enough: the token it carried was already the sign-in's current one.
    expect(service.polls(job.id)).toBe(before + 1);
  });

  it('alerts the connection failure when the service is down, and can be started again', async () => {
    const { client } = await signedIn();
    const down = await closedBase();
    // The dashboard is pointed at this address instead of the running service, and the same
    // address has to appear in the alert's message.
    await open(loaded(MANY_PERIODS), client, down);
    press(t('dash.analyzeBtn'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toEqual({
      title: t('common.failed'),
      message: `Не удалось связаться с сервером (${down}). Проверь, что бэкенд запущен и телефон в той же Wi-Fi.`,
    });
    // With no earlier result to keep, the card goes back to its intro state, ready for another
    // press.
    expect(button(t('dash.analyzeBtn'))).not.toBeDisabled();
    expect(screen.getByText(t('dash.aiIntro'))).toBeTruthy();
  });
});

describe('the look of the cards', () => {
  // A style prop may be a nested array in which later entries override earlier ones. Flattening it
  // gives the values that take effect, so the checks do not depend on how a component composes its
  // styles.
  const styleOf = (element: { props: { style?: unknown } }) =>
    StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);
  const { accent2, cardBorder, danger, success, warn } = theme.colors;

  it('draws each card, button and link in the colours of its kind', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);

    expect(styleOf(screen.getByTestId('dash.ai'))).toMatchObject({ borderColor: accent2 });
    expect(styleOf(screen.getByTestId('dash.toxic'))).toMatchObject({ borderColor: danger });
    expect(styleOf(screen.getByTestId('dash.dates'))).toMatchObject({ borderColor: danger });
    // The dynamics card keeps the plain card border; the other three each have a coloured one.
    expect(styleOf(screen.getByTestId('dash.dynamics'))).toMatchObject({ borderColor: cardBorder });
    expect(styleOf(button(t('dash.analyzeBtn')))).toMatchObject({ backgroundColor: accent2 });
    expect(screen.getByText(t('dash.analyzeBtn'))).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    // The deep button: accent2 text over a thin accent2 border and an accent2 tint at 12 %.
    expect(styleOf(button(DEEP))).toMatchObject({
      borderColor: accent2,
      borderWidth: 1,
      backgroundColor: 'rgba(155, 107, 242, 0.12)',
    });
    expect(screen.getByText(DEEP)).toHaveStyle({ color: accent2, fontWeight: '700' });
    expect(styleOf(button(t('dash.toxicBtn')))).toMatchObject({ backgroundColor: danger });
    expect(styleOf(button(t('dash.datesBtn')))).toMatchObject({ backgroundColor: danger });
    expect(styleOf(button(t('dash.dynBtn')))).toMatchObject({ backgroundColor: success });

    // The order of the presses matters, because the jobs are then taken by number: 1 is the
    // analysis, 2 the toxicity check, 3 the date ideas and 4 the graph.
    for (const label of [t('dash.analyzeBtn'), t('dash.toxicBtn'), t('dash.datesBtn'), t('dash.dynBtn')]) press(label);
    const [ai, toxic, dates, dynamics] = [
      await startedJob(1),
      await startedJob(2),
      await startedJob(3),
      await startedJob(4),
    ];
    // Empty results are enough to bring out the links of the analysis and the toxicity card. The
    // graph needs at least one score, since an empty list would leave its intro in place.
    await finish(ai.id, { state: 'done', result: {} });
    await finish(toxic.id, { state: 'done', result: {} });
    await finish(dates.id, { state: 'done', result: { ideas: [{ title: 'Кино' }] } });
    await finish(dynamics.id, { state: 'done', result: { scores: [{ label: '01.03–08.03', score: 50 }] } });

    // Waits for the link of the job that was finished last; the other links are then read at once.
    expect(await screen.findByText(t('dash.dynUpdate'))).toHaveStyle({ color: accent2 });
    expect(screen.getByText(t('dash.rerunNormal'))).toHaveStyle({ color: accent2 });
    expect(screen.getByText(t('dash.rerunDeep'))).toHaveStyle({ color: warn });
    expect(screen.getByText(t('dash.toxicRecheck'))).toHaveStyle({ color: danger });
    expect(screen.getByText(t('dash.datesMore'))).toHaveStyle({ color: danger });
  });
});

describe('the dynamics graph', () => {
  it('stops at the too-few-periods alert for a chat of one period, sending nothing', async () => {
    const { client } = await signedIn();
    await open(loaded(ONE_PERIOD), client);
    press(t('dash.dynBtn'));
    // Unlike the signed-out alert, this one is waited for, and so is the button's release below.
    await waitFor(() => expect(alerts()).toEqual([{ title: t('dash.fewDataTitle'), message: t('dash.dynFewData') }]));
    await waitFor(() => expect(button(t('dash.dynBtn'))).not.toBeDisabled());
    expect(screen.getByText(t('dash.dynIntro'))).toBeTruthy();
    // Nothing but the probe of which engine answers, which the dashboard asks for by itself.
    expect(service.requests.map((r) => r.url)).not.toContain('/api/dynamics');
    expect(service.requests.filter((r) => r.url !== '/api/health')).toHaveLength(0);
  });

  it('sends the periods; an empty list of scores leaves the intro, a list draws the graph', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.dynBtn'));
    const first = await startedJob(1);
    expect(first.path).toBe('/api/dynamics');
    const periods = first.body.periods as { label: string; sample: string }[];
    // The thirty days from 01.03 are cut every seven days, at 1, 8, 15, 22 and 29, which gives
    // five periods. Each label ends on the day the next one starts, and the last period is cut
    // short at 30.03.
    expect(periods.map((p) => p.label)).toEqual([
      '01.03–08.03',
      '08.03–15.03',
      '15.03–22.03',
      '22.03–29.03',
      '29.03–30.03',
    ]);
    // The samples come from the chat's messages and not from its raw text: RAW opens with a
    // different line.
    expect(periods[0].sample.split('\n')[0]).toBe('Anna: message 1');
    expect(Object.keys(first.body)).toEqual(['periods', 'lang']);

    // A finished job with no scores counts as no result. The button is released, but the card
    // keeps its intro and can be run again.
    await finish(first.id, { state: 'done', result: { scores: [] } });
    await waitFor(() => expect(button(t('dash.dynBtn'))).not.toBeDisabled());
    expect(screen.getByText(t('dash.dynIntro'))).toBeTruthy();

    press(t('dash.dynBtn'));
    const second = await startedJob(2);
    await finish(second.id, {
      state: 'done',
      result: {
        scores: [
          { label: '01.03–08.03', score: 72, note: 'тепло' },
          { label: '08.03–15.03', score: 30 },
        ],
      },
    });
    expect(await screen.findByTestId('dynamics.result')).toBeTruthy();
    // Only the first score has a note, and it is shown after its period's label.
    expect(screen.getByTestId('dyn.0.note')).toHaveTextContent('01.03–08.03: тепло');
    expect(button(t('dash.dynUpdate'))).toBeTruthy();
  });

  it('is left out for a chat read from screenshots, whose other three cards remain', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS, 'screenshot'), client);
    // The chat has enough days for the graph, so only its format can be the reason for the missing
    // card.
    expect(screen.queryByTestId('dash.dynamics')).toBeNull();
    for (const id of ['dash.ai', 'dash.toxic', 'dash.dates']) expect(screen.getByTestId(id)).toBeTruthy();
  });
});

describe('a chat whose text and messages are read again after it is stored, as a browser import stores it', () => {
  /** The chat of `loaded`, stored before its text and messages, which the returned latch lets be read, or fail. */
  function readLater(days: number) {
    const whole = loaded(days);
    // Holds the two ways to end the most recent reading. Each new reading overwrites it, so a
    // latch taken earlier belongs to an earlier promise.
    let settle: { read: () => void; fail: (error: Error) => void } | undefined;
    let reads = 0;
    // The session starts from the summary alone. The callback runs when the text is asked for,
    // counts the reading and leaves its promise open until a test settles it.
    const session = deferredSession(sessionSummary(whole), () => {
      reads++;
      return new Promise((resolve, reject) => {
        settle = {
          read: () => resolve({ fileName: whole.fileName, text: whole.rawText, parse: whole.parse }),
          fail: reject,
        };
      });
    });
    const latch = () => {
      // Letting go before anything has asked for the text is a mistake in the test, and this makes
      // it fail with a clear reason.
      if (settle === undefined) throw new Error('nothing asked for the text yet');
      return settle;
    };
    // The count is given as a function because a plain number would stay at the 0 it had when
    // readLater returned.
    return { session, latch, reads: () => reads };
  }

  it.each([
    [t('dash.analyzeBtn'), '/api/analyze', { transcript: RAW, deep: false }],
    [t('dash.toxicBtn'), '/api/analyze', { transcript: RAW, mode: 'toxic' }],
    [t('dash.datesBtn'), '/api/analyze', { transcript: RAW, mode: 'dates' }],
    [t('dash.dynBtn'), '/api/dynamics', {}],
  ])('%s waits, busy, until they are read, then sends them', async (label, path, body) => {
    const { client } = await signedIn();
    const chat = readLater(MANY_PERIODS);
    await open(chat.session, client);
    press(label);
    await waitFor(() => expect(button(label)).toBeDisabled());
    // The button is already busy, yet no job has reached the service: the request cannot be built
    // until the text is there.
    expect(service.started).toHaveLength(0);

    // Settling the promise inside act lets the updates that follow from it be applied.
    settleAfter(() => act(() => chat.latch().read()));
    const job = await startedJob(1);
    expect(job.path).toBe(path);
    // The dynamics row passes an empty object, which any body matches. Its real check is the
    // number of periods below.
    expect(job.body).toMatchObject(body);
    // The five weekly periods of the thirty days' messages.
    if (path === '/api/dynamics') expect(job.body.periods).toHaveLength(5);
    // One reading has to serve the whole run, text and messages together.
    expect(chat.reads()).toBe(1);
  });

  it('alerts a reading that failed, sends nothing, and reads again on the next run', async () => {
    const { client } = await signedIn();
    const chat = readLater(MANY_PERIODS);
    await open(chat.session, client);
    press(t('dash.analyzeBtn'));
    await waitFor(() => expect(button(t('dash.analyzeBtn'))).toBeDisabled());
    // The error given here is the one the alert has to show, word for word, under the general
    // failure title.
    settleAfter(() => act(() => chat.latch().fail(new Error('Не удалось прочитать выбранный файл'))));
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: t('common.failed'), message: 'Не удалось прочитать выбранный файл', buttons: undefined },
      ]),
    );
    await waitFor(() => expect(button(t('dash.analyzeBtn'))).not.toBeDisabled());
    expect(service.started).toHaveLength(0);

    press(t('dash.analyzeBtn'));
    // A failed reading is not kept, so the second press must ask again. Waiting for the count of 2
    // also matters for the latch: before that it would still hold the first promise, already
    // rejected, and resolving it would do nothing.
    await waitFor(() => expect(chat.reads()).toBe(2));
    settleAfter(() => act(() => chat.latch().read()));
    expect((await startedJob(1)).body.transcript).toBe(RAW);
  });
});

describe('reports that come too late', () => {
  it('drops the progress and the result of a run for a chat that was replaced meanwhile', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.analyzeBtn'));
    const old = await startedJob(1);
    service.answer(old.id, { state: 'running', progress: { stage: 'старый чат', done: 1, total: 2 } });
    // The old line has to be on screen first, or its absence after the change of chat would prove
    // nothing.
    expect(await screen.findByText('старый чат · 1/2')).toBeTruthy();

    // The new chat differs from the old one in its text, which is how the second job's transcript
    // shows which chat it was started for.
    act(() => setSession({ ...loaded(MANY_PERIODS), rawText: 'другой чат' }));
    // The new chat starts from nothing: intro state, not busy, no progress.
    expect(screen.queryByText('старый чат · 1/2')).toBeNull();
    expect(button(t('dash.analyzeBtn'))).not.toBeDisabled();
    expect(screen.queryByTestId('ai.progress')).toBeNull();

    press(t('dash.analyzeBtn'));
    const fresh = await startedJob(2);
    expect(fresh.body.transcript).toBe('другой чат');

    // The old run reports and completes while the new one goes on; none of it reaches the card.
    await finish(old.id, { state: 'running', progress: { stage: 'старый чат', done: 2, total: 2 } });
    // finish returns only after another poll of the old job, so the app is still asking about it
    // after the chat has changed. The late answer does arrive and has to be discarded on arrival.
    await finish(old.id, { state: 'done', result: { summary: 'Итог старого чата' } });
    // The new run's report is sent after the old result and waited for. By the time it shows, the
    // old texts have had their chance to appear, which gives the absence check its weight.
    service.answer(fresh.id, { state: 'running', progress: { stage: 'новый чат', done: 1, total: 3 } });
    expect(await screen.findByText('новый чат · 1/3')).toBeTruthy();
    expect(button(t('dash.analyzeBtn'))).toBeDisabled();
    expect(screen.queryByText(/старый чат/)).toBeNull();

    // The new result has to reach the card although another run's result was dropped just before.
    await finish(fresh.id, { state: 'done', result: { summary: 'Итог нового чата' } });
    expect(await screen.findByText('Итог нового чата')).toBeTruthy();
    expect(screen.queryByText('Итог старого чата')).toBeNull();
  });

  it('drops the failure of a run whose dashboard has gone', async () => {
    const { client } = await signedIn();
    await open(loaded(MANY_PERIODS), client);
    press(t('dash.toxicBtn'));
    const old = await startedJob(1);

    // The dashboard goes away while its job is running. The finish below still waits for a further
    // poll, so the failure is delivered with no card left to show it.
    screen.unmount();
    await finish(old.id, { state: 'error', error: 'поздняя ошибка' });

    // A dashboard opened again for the same chat starts afresh, and its own run completes normally.
    await open(loaded(MANY_PERIODS), client);
    expect(button(t('dash.toxicBtn'))).not.toBeDisabled();
    press(t('dash.toxicBtn'));
    await finish((await startedJob(2)).id, { state: 'done', result: { summary: 'Новый результат' } });
    expect(await screen.findByText('Новый результат')).toBeTruthy();
    // Checked last, after the second run has completed, so that an alert from the old failure
    // would have had time to be recorded.
    expect(alerts()).toEqual([]);
  });
});
