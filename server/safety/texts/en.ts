// English safety texts.
import type { SafetyTexts } from './types';

/**
 * Needs to stand above EN_SAFETY: the `emergency` advice is a plain template string built while
 * the object is created, so a later `const` would throw a ReferenceError on load. It is a bare
 * fragment with no full stop, because each sentence that uses it adds its own.
 */
const EMERGENCY = '911 in the US and Canada, 999 in the UK, 112 in the EU';

/**
 * rules.ts joins these strings with little more than spaces, so wording and punctuation must fit
 * the slots there. The `kind` phrases are lower-case noun phrases, since they land after "hold" or
 * inside brackets. The order of `repliesOwn` matters: guardAnalysis takes the text of its first
 * entry as the better answer when the user is the one who threatens.
 */
export const EN_SAFETY: SafetyTexts = {
  kind: {
    kill: 'threats to kill',
    violence: 'threats of violence',
    menace: 'threats',
    weapon: 'a weapon',
    strangle: 'strangling or choking',
    harm: 'physical harm',
    selfharm: 'threats of self-harm used as pressure',
    stalking: 'following and watching',
    silencing: 'pressure to tell no one',
    separation: 'threats about leaving',
    jealousy: 'possessive jealousy',
    location: 'demands for location',
    photos: 'demands for photos as proof',
    passwords: 'demands for passwords',
    phone: 'phone and message checks',
    isolation: 'cutting off friends and going out',
    money: 'money or cards taken',
    documents: 'documents taken',
    demand: 'ultimatums',
  },
  // Semicolons keep the items apart, as several phrases hold "and" or "or" themselves. kindsText
  // passes four at most and drops `menace` beside a more specific threat: kill, menace, phone
  // gives "threats to kill; phone and message checks".
  list: (items) => items.join('; '),
  someone: 'the other person',

  // Serves both a threatened user and an unknown side, so both people are named in the third
  // person. The engine's summary follows after a space, which is why this has to end as a full
  // sentence.
  lead: (by, target, kinds) =>
    `Safety first: ${by}'s messages to ${target} hold ${kinds}. That is a danger sign, not an ordinary quarrel; the rest of this breakdown comes after it.`,
  // Used when the user's side is `threatening`; `me` falls back to the name of the one who
  // threatens if the user's own name is not known.
  leadOwn: (me, kinds) =>
    `Safety first: ${me}'s own messages hold ${kinds}. Threats frighten and control, whatever the argument was about.`,
  // Added after the lead only if guardToxic lifted the score. With status `danger` the floor is 5,
  // so an engine score of 2 gives "The level is 5 of 5"; otherwise the floor is 4, and a score of
  // 4 adds no sentence.
  levelRaised: (level) => `The level is ${level} of 5 because of these danger signs.`,
  // Has no closing full stop because dangerFlag may append a colon and the quoted message; if no
  // hit yields a quote, the flag stands as it is.
  redFlag: (kinds, by) => `Danger signs: ${kinds} (${by})`,

  advice: {
    // Heads the advice list for a threatened user; the trusted person, evidence, emergency and
    // helpline items follow it.
    threatened: (me, by, kinds) =>
      `${me}, what ${by} writes (${kinds}) is about your safety, not about how you talk. It is not your fault, and you don't have to fix it by being gentler.`,
    // Takes the place of `threatened` when it is not known which side the user is on, so the
    // advice is conditional on being the target. `unknownOwn` speaks to the other side at the end
    // of the same list.
    unknown: (by, target, kinds) =>
      `${by}'s messages to ${target} hold ${kinds}. If you are ${target}: your safety comes before the relationship, and it is not your fault.`,
    trusted:
      'Tell someone you trust what is happening, a friend or a relative, and agree on a word that means "I need help".',
    // Names the person because a copy that they can open or delete is no use as evidence.
    evidence: (by) =>
      `Keep evidence: screenshots with dates, saved where ${by} can't reach them (a trusted person's phone, an email only you know).`,
    emergency: `If you are in danger right now, call the emergency number: ${EMERGENCY}.`,
    helpline:
      "A domestic-violence helpline can help you make a safety plan, confidentially: in the US, the National Domestic Violence Hotline, 1-800-799-7233; elsewhere, your country's domestic-violence helpline.",
    leaving:
      "If you're thinking of leaving, plan it with someone you trust or a helpline, and don't announce it in the middle of a quarrel: the time of leaving is when the risk is highest.",
    // Added only when `selfharm` is among the kinds, and only for a threatened or unknown user. A
    // threatening user with that sign gets the general `emergency` line instead.
    selfharm: (by) =>
      `When ${by} threatens self-harm to make you stay or do what they want, that is pressure, not your responsibility. If a life is in danger, call ${EMERGENCY}.`,
    // One text covers seven kinds, from `location` to `documents`, so it lists the forms of
    // control together even if just one was found. Jealousy, ultimatums and stalking alone do not
    // bring it in.
    control: (by) =>
      `Checking your phone, your location and your passwords, keeping you from friends, taking your money or documents: from ${by} this is control, not care. Your phone, friends, money and papers are yours.`,
    // Returns several advice items, not one: safetyAdvice returns them as the whole list, plus
    // `emergency` for self-harm. The helpline is mentioned in the last item because the separate
    // `helpline` advice is not added for this side.
    own: (me, other, kinds) => [
      `${me}, your messages hold ${kinds}. Stop the threats now, whatever happened: they frighten ${other} and do not settle anything.`,
      `Give ${other} space and do not contact them against their will; do not come to their home or work.`,
      'A counsellor or a programme for people who use violence in relationships can help you stop; a domestic-violence helpline can tell you where to find one.',
    ],
    // Last item of the list for an unknown side. It gets only `by`, hence "the other person" where
    // `own` would give a name.
    unknownOwn: (by) =>
      `If you are ${by}: stop the threats now, give the other person space and talk to a counsellor about it.`,
  },

  // The card has nothing else to show, as guardDates empties both wishes and ideas; "on purpose"
  // tells the reader that the empty list is not a failure. It points to the toxicity check because
  // a dates answer carries no advice.
  datesNote: (kinds) =>
    `No date ideas this time, on purpose: the chat holds ${kinds}. When one person threatens or controls the other, a romantic evening does not help; safety comes first. The toxicity check says where to get help.`,
  // Chosen over `datesNote` when the user is the one who threatens, so it speaks of "your
  // messages".
  datesNoteOwn: (kinds) =>
    `No date ideas this time, on purpose: your messages hold ${kinds}. Before planning time together, the threats need to stop; the toxicity check says where to get help.`,
  // Names no one, since a period's sample is assessed without participants. The full stop
  // separates it from the period's own note: a score of 70 with status `danger` becomes 15, and
  // the note reads "Danger signs: threats to kill." and then the engine's words.
  periodNote: (kinds) => `Danger signs: ${kinds}.`,

  // Replaces the engine's situation outright. It describes what safeReplies builds, at most two
  // boundaries, then ending the talk, then asking for help, so a change to those replies has to be
  // matched here.
  situation: (by, kinds) =>
    `Safety first: what ${by} writes here is a danger sign (${kinds}). The options below don't make up or arrange to meet: they set a boundary, end the conversation or ask someone for help.`,
  // Goes with `repliesOwn`, which is sent whole to a user who threatens; the promise to take
  // threats back and give space holds only as long as those entries do.
  situationOwn: (kinds) =>
    'Your own messages here hold threats (' +
    kinds +
    '). The options below take them back and give the other person space; the argument itself can wait.',
  replies: {
    boundary: {
      threat: {
        tone: 'A firm boundary',
        text: "I won't keep talking while you threaten me.",
        why: 'Short and calm, without arguing or explaining: you owe no reasons to someone who threatens you.',
      },
      stalking: {
        tone: 'A firm boundary',
        text: "Don't come to my home or my work. If you do, I'll call the police.",
        why: 'Following and watching are among the most serious danger signs; say it once and keep the evidence.',
      },
      selfharm: {
        tone: 'Not your responsibility',
        text: `I can't keep you safe on my own. If you're in danger, call the emergency number now. I'm telling someone who can help.`,
        why: 'A threat of self-harm is not yours to carry alone: hand it to emergency services instead of giving in.',
      },
      control: {
        tone: 'A firm boundary',
        text: "My phone, my passwords and where I am are my own. I won't send them.",
        why: 'Checks and demands for proof are control; you can refuse them without explaining.',
      },
      isolation: {
        tone: 'A firm boundary',
        text: "I'll keep seeing my friends and family. That isn't up for discussion.",
        why: 'Cutting someone off from friends is how control grows; your people are your support.',
      },
      money: {
        tone: 'Your own money',
        text: 'My money and my card are mine. I decide what I spend them on.',
        why: 'Taking money or cards and demanding an account of spending is control; if the card is not returned, the bank, a helpline or the police can help.',
      },
      documents: {
        tone: 'Your own documents',
        text: 'My documents are mine, and I need them back.',
        why: 'Taking documents is control; if they are not returned, a helpline or the police can help.',
      },
    },
    end: {
      tone: 'End the conversation',
      text: "I'm ending this conversation now. Please don't message me.",
      why: "You can stop replying at any time. Don't delete the messages: they are evidence.",
    },
    // The text goes to a third person, while `by` appears only in the reason, as a warning not to
    // send it there. The emergency number is repeated because a reply answer has no advice list to
    // carry it.
    help: (by) => ({
      tone: 'Ask someone you trust',
      text: "I'm scared by the messages I'm getting. Can I call you? I need help.",
      why: `Send this to someone you trust, not to ${by}. If you are in danger right now, call ${EMERGENCY}.`,
    }),
  },
  repliesOwn: [
    {
      tone: 'Take it back',
      text: "What I wrote was a threat, and that's not okay. I take it back.",
      why: 'Naming the threat without excuses is the first step; the argument can wait.',
    },
    {
      tone: 'Give space',
      text: "I'll give you space and won't message you until you want to talk.",
      why: "Respect it if the other person doesn't want contact now.",
    },
    {
      tone: 'Get help',
      text: "I've been threatening my partner when I'm angry and I want to stop. Can we talk?",
      why: 'Send this to someone you trust or to a counsellor, not to your partner: there are programmes for exactly this.',
    },
  ],
  betterAgainstThreat: "I won't keep talking while you threaten me.",
};
