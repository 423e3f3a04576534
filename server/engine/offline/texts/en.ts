// English answer texts.
import type { Texts } from './types';

/**
 * Puts the count in front of its noun. Only exactly 1 takes the singular, so zero reads "0
 * messages", which is right for English. The number is printed as it comes, so it has to be whole
 * already.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Keeps the noun forms for message counts in one place. Sentences that print a bare number after a
 * colon or in "n of all" don't need it, as no noun there has to agree with the count.
 */
const msgs = (n: number) => plural(n, 'message', 'messages');
const times = (n: number) => plural(n, 'time', 'times');

/**
 * The `Texts` annotation makes the compiler report a missing or misnamed entry, so a key can only
 * be changed together with that type. Fixed sentences are plain strings and the rest are functions
 * that fill in values worked out by the caller. They keep no state and can be called in any order.
 * Several records inside are keyed by the same family names, such as `insult` or `silent`, so a
 * family's wording is spread over many places.
 */
export const EN_TEXTS: Texts = {
  engineNote:
    'This breakdown comes from the built-in rule-based engine: it counts marker words and chat statistics, without a language model.',
  someone: 'The other person',
  // Joins exactly two names, with no comma form for a longer list.
  and: (a, b) => `${a} and ${b}`,
  // Turns milliseconds into a short phrase with its unit included, so it can be dropped into a
  // sentence as it is. For example, 5400000 ms is 90 minutes and gives "1 h 30 min".
  duration: (ms) => {
    // Rounding to whole minutes comes before the split into hours, so the remainder can never show
    // as 60: 7170000 ms is 119.5 minutes, becomes 120 and prints "2 h". The lower limit of 1 keeps
    // a gap of a few seconds from reading "0 min".
    const min = Math.max(1, Math.round(ms / 60000));
    // The test uses the rounded value, so 59.5 minutes has already become 60 and goes on to the
    // hour form.
    if (min < 60) return `${min} min`;
    // Hours are the largest unit and are not folded into days: 1500 minutes prints as "25 h".
    const h = Math.floor(min / 60);
    const rest = min % 60;
    // A zero remainder is dropped, giving "2 h" instead of "2 h 0 min".
    return rest === 0 ? `${h} h` : `${h} h ${rest} min`;
  },
  stage: {
    reading: 'Reading the chat',
    writing: 'Putting the breakdown together',
    periods: 'Scoring the periods',
    thread: 'Reading the argument',
  },
  errors: {
    cancelled: 'The analysis was stopped.',
    badTask: 'The request does not look like an analysis task.',
    failed: 'Could not analyse the chat. Please try again.',
  },

  tone: {
    empty: 'The tone cannot be told: no messages were found in the text.',
    warm: 'Warm and caring.',
    friendly: 'Friendly and calm.',
    neutral: 'Even and matter-of-fact, without strong emotions.',
    mixed: 'Mostly warm, but with noticeable friction.',
    tense: 'Tense: sharp remarks come up often.',
    hostile: 'Hostile: rudeness and pressure are constant.',
    pressure: 'Under pressure: threats or control weigh on the chat, however calm the other messages sound.',
  },
  // Both shares are printed as passed, with no rounding here, so the caller must hand over
  // presentable percentages.
  toneNumbers: (w, h) => `Warm messages: ${w}%, sharp ones: ${h}%.`,
  // The tone sentence is placed after "Overall tone:", so its first letter is lowered: "Warm and
  // caring." ends up as "Overall tone: warm and caring." The template adds no full stop of its own
  // because the `tone` texts already end with one. An empty tone is harmless, since `charAt(0)`
  // then gives an empty string.
  summary: (names, n, days, tone) =>
    `Chat between ${names}: ${msgs(n)} over ${plural(days, 'day', 'days')}. Overall tone: ${tone.charAt(0).toLowerCase()}${tone.slice(1)}`,
  summaryEmpty: 'No messages of the form "name: text" were found in the text sent, so the breakdown is almost empty.',
  summaryDisputes: (n) => `Tense episodes found: ${n}.`,
  // `f` lands in the middle of a sentence and the full stop is added here, so it should be a
  // phrase without closing punctuation.
  summaryDeep: (f) => `What stands out most: ${f}.`,
  rawEmpty: 'For a breakdown, load a chat export in which every message has an author.',

  // Each name is followed by its own share, so the arguments go in as name, number, name, number.
  // The shares are of messages written, unlike the one in `balanceInit`, which is of conversations
  // started.
  balance: (a, as, b, bs) => `${a} writes ${as}% of the messages, ${b} ${bs}%.`,
  balanceEven: 'Both put about the same into the chat.',
  balanceLead: (who) => `${who} carries more of the conversation.`,
  // `pct` belongs to `who`, and the words "more often" are fixed, so the caller must pass the
  // person with the larger share of starts.
  balanceInit: (who, pct) => `${who} writes first more often: ${pct}% of conversations.`,
  // Takes a list that is already joined into one string; no separators are added here.
  balanceOthers: (list) => `Also writing: ${list}.`,
  balanceSolo: (who) => `Only one voice is heard in the chat: ${who}.`,
  balanceNone: 'The balance cannot be told: it is not clear who writes.',

  patterns: {
    // `all` is the total number of conversations, not the other person's count: 14 starts out of
    // 20 reads "14 of 20". The comparing sentences below, such as `questions`, take the other
    // side's figure as `o` instead.
    initiations: (who, n, all) => `${who} starts conversations more often: ${n} of ${all}.`,
    // Speaks to the participants as "you" and names nobody, so it takes only the total.
    initiationsEven: (all) => `You take turns starting conversations (${all} in all).`,
    questions: (who, n, o) => `${who} asks more questions: ${n} against ${o}.`,
    // The averages are not rounded here, so a fractional value would appear with all its decimals.
    longer: (who, c, o) => `${who} writes at greater length: ${c} characters on average against ${o}.`,
    // Despite its name, `ms` is inserted as text with no conversion or unit, and so is `o`. Both
    // need to be finished phrases of the kind `duration` returns, such as "5 min"; a raw 300000
    // would be printed as just that number.
    faster: (who, ms, o) => `${who} answers faster: usually within ${ms}, against ${o} the other way.`,
    // Only the first count carries the noun, and the second relies on it: "12 messages against 5".
    warmth: (who, n, o) => `${who} writes warm words more often: ${msgs(n)} against ${o}.`,
    warmthBoth: (n) => `Warm words come from both sides (${msgs(n)}).`,
    // The wording turns on equality alone: 4 of 4 gives "Only", 3 of 4 gives "Mostly". Nothing
    // here checks that `n` is more than half, so `who` must already be the person with the higher
    // count.
    apologies: (who, n, all) =>
      n === all ? `Only ${who} apologises: ${n} of ${all}.` : `Mostly ${who} apologises: ${n} of ${all}.`,
    apologiesBoth: (n) => `Apologies come from both sides (${msgs(n)}).`,
    // The count covers the tense episodes of the whole chat, while `who` is the one who starts
    // more of them; the number is not that person's own.
    disputes: (n, who) => `Tense episodes: ${n}; ${who} starts them more often.`,
    noDisputes: 'No drawn-out quarrels show in the chat.',
    // Pads the hour to two digits for a 24-hour clock: 7 becomes "07:00" and 0 becomes "00:00".
    // The minutes are fixed text, so `h` must be a whole hour.
    peakHour: (h) => `You write to each other most around ${String(h).padStart(2, '0')}:00.`,
    // Counted in times, where most neighbouring sentences count messages, so the figure passed
    // should be one that makes sense as occurrences.
    generalisations: (n) => `"Always/never" generalisations come up in arguments: ${times(n)}.`,
    shouting: (who, n) => `${who} sometimes writes in capitals (${msgs(n)}), which reads as shouting.`,
    wishes: (n) => `The chat holds plans and wishes (${n}): you have things to look forward to together.`,
  },

  behaviorName: {
    warm: 'Warm words and care',
    apology: 'Readiness to apologise',
    insult: 'Insults',
    threat: 'Threats and ultimatums',
    generalisation: '"Always/never" generalisations',
    control: 'Control',
    stonewall: 'Shutting the conversation down',
    gaslighting: "Denying the other's perception",
    guilt: 'Guilt-tripping',
    devaluation: 'Devaluation',
    silent: 'Silence as punishment',
    conflict: 'Reproaches and complaints',
    wish: 'Plans and wishes',
    shout: 'Shouting in capitals',
  },
  behaviorMeaning: {
    warm: 'Openly shows affection and support.',
    apology: 'Can own their part and take a step towards the other.',
    insult: 'The words hit the person, not the deed; after that it is hard to hear each other.',
    threat: 'Threats make the other give in out of fear, not agreement.',
    generalisation: 'One incident turns into a verdict on character, and the argument has no way out.',
    control: 'Checks and bans take the place of trust.',
    stonewall: 'The conversation is cut off and the problem stays unsolved.',
    gaslighting: "The other's feelings and memory are called into question, and they start doubting themselves.",
    guilt: 'Guilt becomes a lever to get one’s way.',
    devaluation: "The other's feelings and efforts are played down.",
    silent: 'Refusing to talk is used as a punishment.',
    conflict: 'Discontent is voiced, but often as a reproach.',
    wish: 'Shares wishes and invites the other into shared plans.',
    shout: 'Capital letters read as a raised voice.',
  },
  behaviorDeep: {
    warm: 'This is the main reserve of the relationship: it helps get through quarrels.',
    apology: 'If it is always the same person apologising, the balance is off.',
    insult: 'Even rare insults stay in memory for long and wear trust down.',
    threat: 'Repeated threats are a serious signal; safety comes before sorting things out.',
    generalisation: 'Better to talk about the specific incident and one’s feeling: "I was hurt when…".',
    control: 'Care sounds like a request; control sounds like a demand for a report.',
    stonewall: 'A pause helps when it comes with a time to pick the talk up again.',
    gaslighting: "It is worth relying on facts and one's own sense of things rather than someone else's verdict.",
    guilt: 'A request without reproach works better: "it matters to me that…".',
    devaluation: "Acknowledging someone's experience does not mean agreeing with it.",
    silent: 'Silence leaves the other anxious and with no chance to explain.',
    conflict: 'A complaint is easier to hear when it is put as a request.',
    wish: 'Such phrases are a ready list of ideas for time together.',
    shout: 'In a tense moment a pause works better than a raised voice.',
  },
  // One template serves whichever behaviour is being described, which is why it names none and
  // only gives the count.
  behaviorCount: (n) => `Seen ${times(n)}.`,

  familyName: {
    warm: 'warmth',
    apology: 'apology',
    insult: 'insult',
    threat: 'threat',
    generalisation: '"always/never" generalisation',
    control: 'control',
    stonewall: 'shutting down',
    gaslighting: "denying the other's perception",
    guilt: 'guilt-tripping',
    devaluation: 'devaluation',
    silent: 'silent treatment',
    conflict: 'reproach',
    wish: 'wish',
  },
  redFlag: {
    // These entries are labels, not sentences, so they end without a full stop. The record covers
    // only the pressuring or hurtful families: there is no entry for `warm`, `apology`, `conflict`
    // or `wish`, though `behaviorName` and `familyName` have them. Code that looks a family up
    // here has to stay within the keys present.
    insult: (n, who) => `Insults: ${msgs(n)} (${who})`,
    threat: (n, who) => `Threats and ultimatums: ${msgs(n)} (${who})`,
    generalisation: (n, who) => `"Always/never" generalisations: ${msgs(n)} (${who})`,
    control: (n, who) => `Control and demands to report: ${msgs(n)} (${who})`,
    stonewall: (n, who) => `Shutting the conversation down: ${msgs(n)} (${who})`,
    gaslighting: (n, who) => `Denying the other's perception: ${msgs(n)} (${who})`,
    guilt: (n, who) => `Guilt-tripping: ${msgs(n)} (${who})`,
    devaluation: (n, who) => `Devaluation: ${msgs(n)} (${who})`,
    // `n` is worded as a number of messages here too, so it should count messages about being
    // silent and not the length or number of gaps in the chat.
    silent: (n, who) => `Silence as punishment: ${msgs(n)} (${who})`,
  },

  disputeTitle: {
    warm: 'An argument that was softened',
    apology: 'An argument with apologies',
    insult: 'A quarrel with insults',
    threat: 'A quarrel with threats',
    generalisation: '"You always / you never" reproaches',
    control: 'An argument about control',
    stonewall: 'A conversation cut short',
    gaslighting: 'An argument about "what really happened"',
    guilt: 'An argument about blame',
    devaluation: 'An argument with devaluation',
    silent: 'A quarrel and silence',
    conflict: 'Complaints and irritation',
    wish: 'An argument about plans',
  },
  // Four facts are strung together, each closed by a full stop from the template. `heated` is a
  // part of `lines`, both for this one episode: 6 heated messages among 15 reads "6 of 15".
  // `kinds` must arrive as one joined string; `familyName` holds lower-case forms that suit this
  // position, while `behaviorName` has capitalised headings.
  disputeAnalysis: (starter, hottest, heated, lines, kinds) =>
    `Started by: ${starter}. Sharpest line: ${hottest}. Heated messages: ${heated} of ${lines}. What comes up: ${kinds}.`,
  // `who` is the person making the move towards peace. `disputeNoRepair` is the counterpart for an
  // episode without an apology, and the choice between them is made by the caller.
  disputeRepair: (who) => `${who} takes a step towards making up.`,
  disputeNoRepair: 'Nobody apologises in this episode: the argument stays open.',
  escalationLead: 'How it built up:',
  escalationFlat: 'One sharp flare-up:',
  better: {
    warm: "It matters to me that you're here. Let's calmly finish talking about what hurt us.",
    apology: "Thank you for apologising. Let's agree on how not to let it get this far next time.",
    insult: "It hurts to hear that. Let's leave insults out: tell me what exactly upset you, and I'll listen.",
    threat: "I can't go on talking while there are threats. Let's come back to it when we've both calmed down.",
    generalisation: 'I don\'t think "always" is quite fair. Let\'s talk about what happened today.',
    control: "I understand you're worried. Trust matters to me: let's talk about what makes you anxious.",
    stonewall: "I can see you're not up for talking now. Let's come back to it tonight: it matters to me.",
    gaslighting: "I remember it differently, and my feelings are real. Let's just hear each other out.",
    guilt: "I value everything you do. But let's talk about what is needed now, without reproaches.",
    devaluation: 'This matters to me, even if it seems small to you. I need you to hear that.',
    silent: "It's hard for me when you go quiet. Write when you're ready to talk; I'll wait.",
    conflict: "I'm sorry it turned out this way. Let me say how I feel, and then I'll listen to you.",
    wish: "Let's find an option that suits us both.",
  },

  betterInstead: {
    warm: "It matters to me that you're here. Let's calmly finish talking about what hurt us.",
    apology: "I'm sorry. Let's agree on how not to let it get this far next time.",
    insult: "I'm very angry and afraid of saying too much. Let me cool down, and then we can talk about what hurt me.",
    threat:
      "This is really hard for me right now and I don't want to decide in anger. Let's talk again once we are calm.",
    generalisation: 'I was hurt by what happened today. Can we talk about this one time?',
    control: "I worry when I don't know where you are. Will you text me when you can?",
    stonewall: "I need a little time to calm down. Let's go on tonight.",
    gaslighting: 'It looks like we remember this differently. Tell me how you see it.',
    guilt: 'It matters to me that we spend more time together. Can we talk about it?',
    devaluation: "I didn't see at first why this matters so much to you. Tell me more.",
    silent: "I'm hurt and need time to recover. I'll write when I'm ready to talk.",
    conflict: 'That upset me. Can I calmly say how I feel, and then listen to you?',
    wish: "Let's find an option that suits us both.",
  },

  advice: {
    // Each entry in this record is a function, even when it needs no value, so callers can treat
    // them alike and must call them instead of reading them as strings. Entries may declare fewer
    // parameters than they are given, which TypeScript allows.
    insult: () => 'Agree on a rule: no insults, even in a quarrel; if one slips out, pause and come back to the talk.',
    // Offers no gentler wording to try on each other, unlike the neighbouring entries, but points
    // to people outside the couple. Keep that difference when rewording, since a threat is not
    // treated as a matter of phrasing.
    threat: () =>
      'Threats and ultimatums are not acceptable. If you feel afraid, tell someone close or talk to a professional.',
    generalisation: () => 'Swap "you always/never" for the specific incident and your feeling: "I was hurt when…".',
    control: () =>
      'Talk through where personal boundaries lie: what each of you is ready to share and what makes you anxious.',
    // `o` is the person left waiting, not the one who breaks off the talk. Passing the one who
    // needs the pause would reverse the meaning.
    stonewall: (o) =>
      `If a pause is needed, name a time to pick the talk up again, so that ${o} is not left in the dark.`,
    gaslighting: () => 'Rely on facts: when memories differ, accept that each of you remembers it your own way.',
    guilt: () => 'Ask directly, without reproach: "it matters to me that…" works better than "after all I have done…".',
    devaluation: () => 'Acknowledge each other’s feelings even when you disagree: "I understand this matters to you".',
    silent: () => 'Do not punish with silence: better write briefly that you need time, and come back.',
    // Here `who` is the one who should write first more, so it must be the person who starts fewer
    // conversations. That is the opposite of `balanceInit`, where `who` is the one who starts
    // more.
    balance: (who) => `Let ${who} write first more often, so the effort in the relationship is shared more evenly.`,
    warmth: () => 'Add warmth: thanks and kind words cost little and mean a lot.',
    keep: () => 'Keep what already works: interest in each other and shared plans.',
    disputes: () => 'Sort out points of friction calmly and one at a time instead of letting them pile up.',
    // Meant for a chat with nothing to analyse, so it asks for a fuller export and gives no
    // relationship advice.
    empty: () => 'Load the full chat export so that the breakdown can rest on real messages.',
  },
  adviceMe: {
    own: {
      // The entries under `own` address the reader about their own messages: `me` opens the
      // sentence as a form of address and `n` counts what that same person wrote. Those under
      // `received` take the other person's name in second place, so the two groups cannot be
      // called with the same arguments.
      insult: (me, n) =>
        `${me}, your messages contain insults (${msgs(n)}). Try to speak about the deed, not the person.`,
      threat: (me, n) =>
        `${me}, threats come up in your messages (${msgs(n)}). They frighten and solve nothing; a pause is better.`,
      generalisation: (me, n) =>
        `${me}, you write "always/never" (${msgs(n)}). Speak about the specific case and you will be heard.`,
      control: (me, n) =>
        `${me}, your messages show control (${msgs(n)}). Try asking about what worries you instead of checking.`,
      stonewall: (me, n) =>
        `${me}, you sometimes cut the conversation off (${msgs(n)}). If you need a pause, say when you will come back.`,
      gaslighting: (me, n) =>
        `${me}, you sometimes question the other person's feelings (${msgs(n)}). Try listening first.`,
      guilt: (me, n) =>
        `${me}, you sometimes lean on guilt (${msgs(n)}). A direct request works better than a reproach.`,
      devaluation: (me, n) =>
        `${me}, your words sometimes devalue (${msgs(n)}). Acknowledge that it matters to the other.`,
      silent: (me, n) => `${me}, you go silent when hurt (${msgs(n)}). Better write briefly that you need time.`,
    },
    received: {
      // `o` is the one who wrote the hurtful messages and `me` the one who got them. No count is
      // given, and the verbs are singular, so `o` must be a single name and not a joined pair.
      insult: (me, o) =>
        `${me}, ${o} resorts to insults. You have every right to say you will not be spoken to like that.`,
      // Like the general `threat` advice, this puts the reader's safety first and suggests no
      // reply to the other person.
      threat: (me, o) =>
        `${me}, ${o} threatens you. If you feel afraid, tell people close to you and think about your safety.`,
      generalisation: (me, o) => `${me}, when ${o} writes "you always/never", ask for a specific example.`,
      control: (me, o) => `${me}, ${o} demands reports. You can calmly say that you need trust.`,
      stonewall: (me, o) =>
        `${me}, ${o} avoids the conversation. Suggest coming back to it at a good time, without pressure.`,
      gaslighting: (me, o) => `${me}, ${o} questions your perception. Trust your own sense of things and the facts.`,
      guilt: (me, o) =>
        `${me}, ${o} leans on your guilt. You are not responsible for all of another person's feelings.`,
      devaluation: (me, o) => `${me}, ${o} plays down what you say. Say plainly that it matters to you.`,
      silent: (me, o) =>
        `${me}, ${o} punishes with silence. Say you are ready to talk when it suits, and do not chase.`,
    },
    // `pct` is the reader's own share of starts, here the larger one: 70 gives "you start 70% of
    // the conversations".
    initiatesMore: (me, pct, o) => `${me}, you start ${pct}% of the conversations. Give ${o} a chance to write first.`,
    // Still the reader's share, not the other person's. If `o` starts 70% of the conversations,
    // the value to pass is 30. The word "only" is fixed, so the caller has to make sure the share
    // is low.
    initiatesLess: (me, pct, o) =>
      `${me}, you start only ${pct}% of the conversations. Write first now and then; ${o} will appreciate it.`,
    // The reader is the one short of warm words and `o` the one missing them, so the order of the
    // names matters.
    warmth: (me, o) => `${me}, add some warm words: ${o} does not hear them from you often.`,
    keep: (me, o) => `${me}, keep with ${o} what is already good: shared plans and interest in each other.`,
  },

  // Uses the level as an index into six labels, 0 to 5: 0 gives "no signs" and 5 gives "critical".
  // A value outside that range or a fraction finds no element, and `??` then supplies "high", the
  // same word as level 3, so an unexpected rating never prints "undefined" or reads as harmless.
  toxicLevel: (r) => ['no signs', 'low', 'noticeable', 'high', 'very high', 'critical'][r] ?? 'high',
  // `r` and `level` are passed separately, so both must come from the same rating, with `level`
  // being what `toxicLevel` returns for `r`. A rating of 2 with 12 sharp messages among 80 reads
  // "Toxicity level 2 of 5 (noticeable): 12 of 80 messages are sharp." The fixed "of 5" depends on
  // the number of labels above.
  toxicSummary: (r, level, h, n) => `Toxicity level ${r} of 5 (${level}): ${h} of ${n} messages are sharp.`,
  toxicClean: 'No signs of toxicity or manipulation were found: the chat has no sharp or pressuring phrases.',
  // Lowers the entire name, where `summary` lowers only the first letter. That suits the
  // `tacticName` values, which are ordinary words: "Silent treatment" becomes "silent treatment".
  // A name containing a proper noun would lose its capital.
  toxicMain: (tactic, who) => `Heard most often: ${tactic.toLowerCase()} (${who}).`,
  manipulatorNone: 'No clear manipulator',
  // Takes exactly two names, for the case where neither side can be singled out; `manipulatorNone`
  // covers the opposite case.
  manipulatorBoth: (a, b) => `Both: ${a} and ${b}`,
  tacticName: {
    gaslighting: 'Gaslighting',
    guilt: 'Guilt-tripping',
    devaluation: 'Devaluation',
    control: 'Control',
    silent: 'Silent treatment',
  },
  tacticExplain: {
    gaslighting: 'The other is told their memory and feelings are wrong, so they lose their footing and give in.',
    guilt: 'Guilt is used as a lever: to be rid of it, the other does what is expected.',
    devaluation: "Feelings and achievements are played down, and the other's self-esteem drops.",
    control: 'Demands to report and bans limit freedom in the name of care.',
    silent: 'Refusing to talk punishes and pushes the other to give in first.',
  },
  toxicAdvice: {
    safety:
      'If you feel afraid or are being threatened, do not stay alone with it: tell people close to you, see a counsellor or contact a helpline.',
    // `o` is the person whose tone would have to change, so this text assumes the sharpness comes
    // from them and not from the reader.
    high: (o) =>
      `Note the sharp episodes and state your boundaries plainly; if ${o} does not change their tone, consider professional help.`,
    // Names nobody, so it also fits when the sharp phrases come from both sides.
    medium: () =>
      `Name sharp phrases as they happen: "I don't like it when you talk like that", and steer back to the point.`,
    low: 'The tone of the chat is healthy. Keep talking about feelings directly and kindly.',
    // Tells the reader that the pressure is not theirs, so it fits only when `o` is its source.
    // The three entries after it cover sharp words of the reader's own, and showing one in place
    // of another would put the blame on the wrong person.
    me: (me, o) =>
      `${me}, the pressure comes from ${o}. You do not have to justify yourself; you can calmly name what is going on.`,
    // For a reader who wrote most of the sharp words and still has to make amends, hence the
    // direct request to apologise.
    meHarsher: (me) =>
      `${me}, most of the sharp words in this chat are yours. Apologise for the specific words, without a "but", and notice what sets the flare-ups off; if anger takes over often, a counsellor can help with that.`,
    // Differs from `meHarsher` in taking the apology as already made: the past tense replaces the
    // present, and the request to apologise gives way to keeping to it. A change to the shared
    // ending about flare-ups and counselling has to be made in both.
    meHarsherRepaired: (me) =>
      `${me}, most of the sharp words in this chat were yours, and your apology owned them. What matters now is keeping to it: notice what sets the flare-ups off; if anger takes over often, a counsellor can help with that.`,
    // The milder case: "some" of the sharp phrases instead of "most", with no call for an apology.
    meOwn: (me) => `${me}, some of the sharp phrases are yours. Notice when it happens and try to pause.`,
  },

  idea: {
    cinema: {
      title: 'Movie night',
      description: 'Pick the film you talked about, get popcorn and discuss it afterwards.',
    },
    walk: {
      title: 'A long walk',
      description: 'Stroll through a park or along the waterfront with no rush and no phones, with a coffee stop.',
    },
    food: {
      title: 'Dinner for two',
      description: "Book a table, dress up a little and order something you haven't tried before.",
    },
    coffee: {
      title: 'Coffee together',
      description: 'A coffee and an unhurried talk: an hour just for the two of you.',
    },
    breakfast: { title: 'A slow breakfast', description: 'A late breakfast or brunch with nowhere to be afterwards.' },
    drinks: {
      title: 'Drinks out',
      description: 'A drink or two at a bar and an evening of talk, with no plans for after.',
    },
    travel: { title: 'A weekend trip', description: 'Pick a town nearby and plan a short trip for the two of you.' },
    sea: { title: 'A day by the water', description: 'Sea, lake or pool: a day to swim, sunbathe and plan nothing.' },
    music: {
      title: 'A concert together',
      description: 'Find a concert or a karaoke night and sing your favourite songs together.',
    },
    culture: {
      title: 'Museum or exhibition',
      description: 'Visit an exhibition and each pick one piece to tell the other about.',
    },
    cooking: { title: 'Cooking together', description: 'Choose a recipe, buy the groceries and cook dinner together.' },
    sport: {
      title: 'An active day',
      description: 'Climbing, skating, bikes or bowling: a bit of excitement and movement together.',
    },
    dance: { title: 'A dance night', description: 'A dance class or a party where you can simply dance together.' },
    nature: {
      title: 'Out into nature',
      description: 'A hike, a picnic or a sunset out of town: time away from the bustle.',
    },
    games: {
      title: 'Game night',
      description: 'An escape room, board games or a console: playing as a team brings you closer.',
    },
    crafts: {
      title: 'A workshop together',
      description: 'Pottery, painting or another class: make something with your hands and take it home.',
    },
    home: {
      title: 'A cosy night in',
      description: 'A blanket, favourite food and notifications off: an evening just for the two of you.',
    },
    comedy: {
      title: 'A comedy night',
      description: 'Catch a stand-up show or an open mic, then swap the jokes that made each of you laugh most.',
    },
  },
  wishIdea: {
    title: 'Make the wish come true',
    description: "You've already said what you'd love. Pick a day, plan the details and turn it into a date.",
  },
  // Extends an idea's title with details, so it ends without a full stop like the plain titles.
  // `names` is a single string, already joined.
  ideaNamed: (title, names) => `${title}: ${names}`,
  genericIdeas: [
    {
      title: 'An evening of questions',
      description: 'Ask each other the questions you have long wanted to ask, and answer honestly.',
    },
    {
      title: 'A walk without phones',
      description: 'An hour of walking with phones in your pockets and time to talk.',
      activity: 'walk',
    },
    {
      title: 'Repeat the first date',
      description: 'Go back to where it all began and remember what drew you to each other.',
    },
    {
      title: 'Cooking together',
      description: 'Choose a dish neither of you has cooked before and make it together.',
      activity: 'cooking',
    },
  ],

  periodNote: {
    // The keys of this record are the same as those of `tone`, so one verdict can pick both the
    // overall sentence and the note for a period. Entries get the warm count first and the sharp
    // count second, and leave out what they don't use.
    empty: () => 'No messages in this period.',
    warm: (w) => `A warm period: ${msgs(w)} full of care and tenderness.`,
    friendly: (w) => `Calm and friendly: ${msgs(w)} with warmth.`,
    neutral: () => 'Even, without strong emotions.',
    // Both figures stand bare in brackets, so no singular or plural form is needed.
    mixed: (w, h) => `Warmth (${w}) alternates with friction (${h}).`,
    // A zero warm count is spelled out as "no warm ones" instead of "0 warm". With 1 warm and 4
    // sharp messages the note reads "Tense: 4 sharp messages, 1 warm."
    tense: (w, h) =>
      `Tense: ${plural(h, 'sharp message', 'sharp messages')}, ${w === 0 ? 'no warm ones' : `${w} warm`}.`,
    // "Only" sits inside the non-zero branch, so it can't run into the zero wording and produce
    // "only no warm ones".
    hostile: (w, h) =>
      `A period of conflict: ${plural(h, 'sharp message', 'sharp messages')}, ${w === 0 ? 'no warm ones' : `only ${w} warm`}.`,
    // The count is described more widely than in `tense` and `hostile`: `h` has to include
    // messages with threats or control as well as sharp words, or the sentence would understate
    // them.
    pressure: (w, h) =>
      `Under pressure: ${plural(h, 'message', 'messages')} with threats, control or sharp words, ${w === 0 ? 'no warm ones' : `${w} warm`}.`,
  },
};
