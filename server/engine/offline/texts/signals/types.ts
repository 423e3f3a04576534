// The sentences about the relationship signals, per answer language. A language that lacks one does not compile.

/** What the analysis says about withdrawal, one-sided effort, plans put off, sarcasm and repair. */
export type SignalTexts = {
  /** A pattern: one pulls away, with both sides' figures. `ms` texts are durations as the engine writes them. */
  withdrawal: (
    who: string,
    carrier: string,
    whoMs: string,
    chars: number,
    carrierChars: number,
    startsPct: number,
    questions: number,
    carrierQuestions: number,
  ) => string;
  /** A pattern: one side does most of the emotional work. */
  oneSided: (carrier: string, other: string, startsPct: number, carrierQuestions: number, questions: number) => string;
  /** The balance line when the effort is one-sided. */
  balanceOneSided: (carrier: string, other: string) => string;
  /** A pattern: plans proposed by one and left vague or called off by the other. */
  breadcrumbing: (who: string, planner: string, vague: number, cancels: number, plans: number) => string;
  /** A pattern: sarcasm, with how often. */
  sarcasm: (who: string, count: number) => string;
  /** A pattern: apologies given and accepted. */
  repair: (who: string, count: number) => string;
  /** A pattern: the chat is about ending the relationship, brought up by `who`. */
  breakup: (who: string) => string;
  /** Why the date ideas are left out while a breakup is what the chat is about. */
  breakupDates: string;
  /** The summary's sentence on the strongest signal. */
  summary: {
    withdrawal: (who: string, carrier: string) => string;
    oneSided: (carrier: string) => string;
    breadcrumbing: (who: string) => string;
    sarcasm: (who: string) => string;
    breakup: (who: string) => string;
  };
  /** Behaviour entries for the signals read from the transcript. */
  behavior: {
    sarcasm: { name: string; meaning: string };
    breadcrumbing: { name: string; meaning: string };
  };
  /** Advice to the user by their side of a signal. */
  adviceMe: {
    /** The user carries the conversation; the other pulls away. */
    carrier: (me: string, other: string) => string;
    /** The user pulls away. */
    withdrawer: (me: string, other: string) => string;
    /** The user proposes plans; the other puts them off. */
    planner: (me: string, other: string) => string;
    /** The user puts plans off. */
    breadcrumber: (me: string, other: string) => string;
    /** The user writes sarcastically. */
    sarcastic: (me: string) => string;
    /** The other writes sarcastically to the user. */
    sarcasmReceived: (me: string, other: string) => string;
    /** The user's apology, quoted, was accepted: what worked, named. */
    repairMine: (me: string, other: string, quote: string) => string;
    /** The other's apology, quoted, was accepted by the user. */
    repairAccepted: (me: string, other: string, quote: string) => string;
    /** The user says they want to end the relationship. */
    breakupMine: (me: string, other: string) => string;
    /** The other says they want to end it. */
    breakupTheirs: (me: string, other: string) => string;
    /** The other answers their own harsh words, quoted, with grand gestures instead of owning them. */
    lovebombed: (me: string, other: string, quote: string) => string;
    /** The user answers their own harsh words with grand gestures. */
    lovebombing: (me: string, other: string) => string;
  };
  /** Advice when the user is not known. */
  advice: {
    withdrawal: (who: string, carrier: string) => string;
    breadcrumbing: (who: string, planner: string) => string;
    sarcasm: (who: string) => string;
    /** An apology of `who`, quoted, was accepted. */
    repair: (who: string, quote: string) => string;
    /** `who` says they want to end the relationship. */
    breakup: (who: string) => string;
    /** `who` answers their own harsh words with grand gestures. */
    lovebombing: (who: string) => string;
  };
};
