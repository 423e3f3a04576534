// English sentences about the relationship signals.
import type { SignalTexts } from './types';

/**
 * The same key can take different arguments from group to group: `repair` gets a count at the top
 * level and a quote under `advice`. The functions only fill in strings; no number is computed,
 * rounded or checked here.
 */
export const EN_SIGNAL_TEXTS: SignalTexts = {
  // `ms` is printed with no unit after it, so it must arrive as readable text, while `pct` comes
  // without its sign. The partner's count `q` precedes `cq` here: 2 and 9 give "asks 9 questions
  // to 2".
  withdrawal: (who, carrier, ms, chars, cChars, pct, q, cq) =>
    `${who} pulls away: answers usually come after ${ms}, ${chars} characters on average; ${carrier} writes ${cChars}, asks ${cq} questions to ${q} and starts ${pct}% of the conversations.`,
  // The two question counts come in the opposite order to `withdrawal`, the carrier's first: 80,
  // 12, 3 gives "starts 80% of the conversations and asks 12 questions to" the other's 3.
  oneSided: (carrier, other, pct, cq, q) =>
    `${carrier} does most of the emotional work: starts ${pct}% of the conversations and asks ${cq} questions to ${other}'s ${q}.`,
  balanceOneSided: (carrier, other) =>
    `The effort is one-sided: ${carrier} keeps the conversation going, ${other} mostly answers.`,
  // `vague` and `cancels` count what `who` did; `plans` belongs to `planner`.
  breadcrumbing: (who, planner, vague, cancels, plans) =>
    `${who} keeps plans vague or calls them off (vague: ${vague}, called off: ${cancels}), while ${planner} proposes concrete ones and waits (${plans}).`,
  // The count sits in brackets, so the sentence reads right for 1 as well as for many.
  sarcasm: (who, n) => `${who} often answers with sarcasm (${n}): it reads as a reproach, not as warmth.`,
  repair: (who, n) => `Quarrels get repaired: apologies are made and accepted (${n}; the latest from ${who}).`,
  breakup: (who) =>
    `The talk is about breaking up: ${who} brings it up. This isn't an ordinary quarrel, and date advice doesn't fit now.`,
  breakupDates:
    "No date ideas this time, on purpose: the chat is about breaking up. A date wouldn't answer that; the analysis and the reply options can help you talk it through.",
  summary: {
    // Opens with "But", so it needs a sentence before it to contrast with.
    withdrawal: (who, carrier) =>
      `But the effort is one-sided: ${who} answers late and briefly, ${carrier} keeps the conversation going.`,
    oneSided: (carrier) => `${carrier} does most of the emotional work.`,
    breadcrumbing: (who) => `${who} often keeps plans vague or calls them off.`,
    sarcasm: (who) => `Sarcasm comes up often (${who}).`,
    breakup: (who) => `Breaking up is on the table right now (${who}).`,
  },
  behavior: {
    sarcasm: {
      name: 'Sarcasm',
      meaning: 'Thanks or praise that mean the opposite: a reproach in disguise, hard to answer.',
    },
    breadcrumbing: {
      name: 'Plans put off',
      meaning: 'Plans stay vague or are called off, and the other is left waiting.',
    },
  },
  adviceMe: {
    // In this group `me` is the reader, spoken to as "you", and comes first whatever their role.
    // Here that is the carrier, so the order is the reverse of `advice.withdrawal`, where the
    // carrier is second.
    carrier: (me, other) =>
      `${me}, you carry most of the conversation. You don't need to write more or write first: say once, plainly, what you need from ${other}, and watch whether ${other} meets you halfway.`,
    // The other side of the same pattern: now `other` is the one who carries the talk. The name is
    // repeated instead of a pronoun, so no gender is needed.
    withdrawer: (me, other) =>
      `${me}, ${other} keeps the conversation going and waits for your answers. If you need space, say so in words; a short answer to ${other}'s questions shows you're there.`,
    planner: (me, other) =>
      `${me}, you make the plans and ${other} puts them off. You don't have to keep proposing: ask ${other} to name a day, and notice whether it happens.`,
    breadcrumber: (me, other) =>
      `${me}, you often keep plans vague or call them off. If you can't make it, say so plainly and name a day yourself; ${other} is left waiting otherwise.`,
    sarcastic: (me) => `${me}, sarcasm reads as a reproach. Say directly what hurts; it is easier to answer.`,
    sarcasmReceived: (me, other) =>
      `${me}, when ${other} answers with sarcasm, you can name it calmly and ask what ${other} actually means.`,
    // `q` is the reader's own apology. The quotation marks are added here, so it must come without
    // them, unlike `ReplyFacts.quote`.
    repairMine: (me, other, q) =>
      `${me}, your apology worked: «${q}» owned your part without excuses and offered to make it right, and ${other} accepted it. That's how a quarrel ends; next time you can start there.`,
    // Here `q` holds the partner's words, since the reader is the one who accepted.
    repairAccepted: (me, other, q) =>
      `${me}, ${other} apologised («${q}») and your answer closed the quarrel. That's repair; if something still hurts, say it now, calmly, rather than letting it build up.`,
    breakupMine: (me, other) =>
      `${me}, you're talking about breaking up. If your mind is made up, say it kindly and clearly, once; you don't owe more meetings to explain it. You can acknowledge that ${other} is hurting and still keep to your decision.`,
    breakupTheirs: (me, other) =>
      `${me}, ${other} is talking about breaking up. You can say honestly, once, how you feel and ask for a calm talk; pleading and pressure rarely change a decision like this. Lean on people close to you: this is hard to carry alone.`,
    // `q` is the harsh remark that came before the gestures, not one of the gestures.
    lovebombed: (me, other, q) =>
      `${me}, right after «${q}» ${other} moved on to big gestures: gifts, trips, big promises. They don't undo what was said, and you don't owe a yes to end the quarrel. An apology that names the words, and a change in how ${other} talks to you, are what count; take the time you need.`,
    lovebombing: (me, other) =>
      `${me}, after your harsh words you offer big gestures. ${other} needs something else first: to hear you name what you said and why it hurt, without gifts or promises in its place.`,
  },
  advice: {
    // This group speaks about both people by name in the third person, so it takes no side as the
    // reader's.
    withdrawal: (who, carrier) =>
      `${carrier} keeps the conversation going and ${who} pulls away: it helps if ${who} says what is going on, not if ${carrier} writes more.`,
    breadcrumbing: (who, planner) =>
      `${who} puts off the plans ${planner} makes: a concrete day from ${who}, or a plain "no", would end the waiting.`,
    sarcasm: (who) => `Sarcasm from ${who} hides reproaches: said directly, they are easier to answer.`,
    // `who` is the one who apologised and `q` their words, again without marks of their own.
    repair: (who, q) =>
      `The quarrel was repaired: an apology without excuses (${who}: «${q}») was accepted. That is what works, and something to build on.`,
    breakup: (who) =>
      `${who} is talking about breaking up. It helps both of you to speak plainly and kindly: one person's decision isn't undone by persuasion, and respect matters more now than being right.`,
    lovebombing: (who) =>
      `${who} follows harsh words with big gestures (gifts, trips, promises) instead of owning them. Gestures don't repair a quarrel; an apology that names the words and a change in tone do.`,
  },
};
