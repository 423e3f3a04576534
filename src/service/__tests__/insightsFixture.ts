// Small ChatInsights records for the client tests.
import type { ChatInsights, SenderStats } from '../../analytics';

export function sender(name: string, over: Partial<SenderStats> = {}): SenderStats {
  return {
    sender: name,
    messages: 1,
    words: 1,
    chars: 4,
    avgChars: 4,
    media: 0,
    questions: 0,
    emojis: 0,
    initiations: 0,
    medianReplyMs: null,
    share: 1,
    ...over,
  };
}

export function insights(over: Partial<ChatInsights> = {}): ChatInsights {
  return {
    totalMessages: 1,
    firstTs: 0,
    lastTs: 0,
    days: 1,
    senders: [sender('Anna')],
    hourHistogram: new Array(24).fill(0),
    weekdayHistogram: new Array(7).fill(0),
    topWords: [],
    totalConversations: 1,
    ...over,
  };
}

/** A two-person chat of three messages: Anna twice (one of them at 9), Ben once, who never replied in time. */
export const TWO_PEOPLE: ChatInsights = insights({
  totalMessages: 3,
  days: 2,
  totalConversations: 1,
  hourHistogram: new Array(24).fill(0).map((_, h) => (h === 9 ? 2 : h === 10 ? 1 : 0)),
  senders: [
    sender('Anna', { messages: 2, share: 2 / 3, initiations: 1, medianReplyMs: 60000, avgChars: 5, emojis: 1 }),
    sender('Ben', { messages: 1, share: 1 / 3, medianReplyMs: null, avgChars: 2, questions: 1 }),
  ],
});

/** `stats` of TWO_PEOPLE as it travels. */
export const TWO_PEOPLE_STATS =
  '{"totalMessages":3,"conversations":1,"days":2,"peakHour":9,"senders":[' +
  '{"sender":"Anna","sharePct":67,"initiations":1,"medianReplyMs":60000,"avgChars":5,"questions":0,"emojis":1},' +
  '{"sender":"Ben","sharePct":33,"initiations":0,"medianReplyMs":null,"avgChars":2,"questions":1,"emojis":0}]}';
