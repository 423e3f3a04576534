// What the app exchanges with its analysis service. The service produces the result records; the
// client passes them on without checking their shape, so every result field is optional and may
// also arrive as null. Views treat an absent field, null, an empty text and an empty list alike.

/** Per-call settings of the analysis service client. */
export type ClientOptions = {
  /**
   * Access token of the signed-in user; when a non-empty text, sent as "Authorization: Bearer …". A function is
   * asked again before every request, so a job that outlives one token polls with the next one.
   */
  accessToken?: string | null | AccessTokenSource;
  /** The clock in epoch milliseconds; `Date.now` unless a test drives time itself. */
  now?: () => number;
  /** The wait before each poll; a real timer unless a test replaces it. */
  sleep?: (ms: number) => Promise<void>;
  /** Base address used instead of `API_BASE` (requests and connection-failure texts). */
  base?: string;
};

/** The current access token, asked before each request: the sign-in's token as its client keeps it fresh. */
export type AccessTokenSource = () => string | null | undefined | Promise<string | null | undefined>;

/** Receives every progress record that a poll answer carries. */
export type ProgressCallback = (progress: JobProgress) => void;

// The statistics sent with a chat analysis and the request bodies are declared with the service's schemas.
export type {
  AnalyzeBody,
  DynamicsBody,
  Lang,
  OcrBody,
  ReplyBody,
  SenderSummary,
  StatsSummary,
} from './requests';

/** Progress of a running job as the service reports it; passed on untouched. */
export type JobProgress = {
  /** What the service is doing now, shown as it comes. */
  stage?: string | null;
  /** Units of work finished. */
  done?: number | null;
  /** Units of work in all; 0 or absent when no measurable progress is known yet. */
  total?: number | null;
  /** Extra count shown after the fraction when present and not zero or empty. */
  chunks?: number | string | null;
};

/** One message read from a chat screenshot. */
export type OcrLine = {
  /** The sender as read from the screenshot. */
  who?: string | null;
  /** The message text. */
  text?: string | null;
};

/** A behaviour pattern found in the chat. */
export type BehaviorEntry = {
  /** The behaviour. */
  pattern?: string | null;
  /** Whose behaviour it is. */
  who?: string | null;
  /** An example quoted from the chat. */
  example?: string | null;
  /** What the pattern means. */
  meaning?: string | null;
};

/** One message of a dispute as quoted by the service. */
export type DialogueLine = {
  /** Who wrote it. */
  who?: string | null;
  /** What was written. */
  text?: string | null;
};

/** A dispute found in the chat. */
export type DisputeEntry = {
  /** Short title of the dispute. */
  title?: string | null;
  /** How severe it is, on the scale 0–5. */
  severity?: number | null;
  /** The dispute message by message. */
  dialogue?: DialogueLine[] | null;
  /** One quotation, used when there is no dialogue. */
  quote?: string | null;
  /** Author of the quotation. */
  who?: string | null;
  /** The service's reading of the dispute. */
  analysis?: string | null;
  /** How it escalated. */
  escalation?: string | null;
  /** A better reply. */
  better?: string | null;
};

/** Result of a normal or deep chat analysis. */
export type AnalysisResult = {
  /** The opening paragraph. */
  summary?: string | null;
  /** The tone of the relationship. */
  tone?: string | null;
  /** The balance between the participants. */
  balance?: string | null;
  /** Recurring patterns. */
  patterns?: string[] | null;
  /** Behaviour patterns with examples. */
  behaviors?: BehaviorEntry[] | null;
  /** Warning signs. */
  red_flags?: string[] | null;
  /** Disputes rated by severity. */
  disputes?: DisputeEntry[] | null;
  /** Advice. */
  advice?: string[] | null;
  /** A plain note the service adds when it could not structure its answer. */
  raw?: string | null;
};

/** A manipulation tactic found by the toxicity check. */
export type TacticEntry = {
  /** Name of the tactic. */
  name?: string | null;
  /** Who uses it. */
  who?: string | null;
  /** Where it shows in the chat. */
  quote?: string | null;
  /** Why it is a manipulation. */
  explanation?: string | null;
};

/** Result of the toxicity check. */
export type ToxicResult = {
  /** Toxicity level, 0–5. */
  risk?: number | null;
  /** The opening paragraph. */
  summary?: string | null;
  /** Who manipulates. */
  manipulator?: string | null;
  /** Manipulation tactics found. */
  tactics?: TacticEntry[] | null;
  /** Warning signs. */
  red_flags?: string[] | null;
  /** What to do. */
  advice?: string[] | null;
};

/** A wish found in the chat. */
export type WishEntry = {
  /** The wish. */
  wish?: string | null;
  /** Whose wish it is. */
  who?: string | null;
  /** Where it was said. */
  quote?: string | null;
};

/** A date idea. */
export type DateIdea = {
  /** Short title. */
  title?: string | null;
  /** What to do. */
  description?: string | null;
  /** Which wish it draws on. */
  based_on?: string | null;
};

/** Result of the date-ideas job. */
export type DatesResult = {
  /** Wishes found in the chat. */
  wishes?: WishEntry[] | null;
  /** Date ideas drawn from them. */
  ideas?: DateIdea[] | null;
  /** Why there are no ideas this time (danger signs in the chat), shown above the wishes. */
  note?: string | null;
};

/** Health of the relationship in one period of the chat. */
export type PeriodScore = {
  /** The period's label as sent. */
  label?: string | null;
  /** Health score 0–100; higher is better. */
  score?: number | null;
  /** A short comment. */
  note?: string | null;
};

/** One proposed reply in an argument. */
export type ReplySuggestion = {
  /** The tone of the reply, shown as its heading. */
  tone?: string | null;
  /** The reply itself; the text that is copied. */
  text?: string | null;
  /** Why this reply. */
  why?: string | null;
};

/** Answer of the reply-suggestions endpoint. */
export type ReplyResult = {
  /** Recognised text of the screenshots sent with this request, one message per line. */
  transcript?: string | null;
  /** What is going on in the argument. */
  situation?: string | null;
  /** The last message of the argument. */
  last_message?: string | null;
  /** Reply options in the order given. */
  suggestions?: ReplySuggestion[] | null;
};

/** The engine that answers the service's analyses, as its health report names it. */
export type ServiceEngine = {
  /** "offline" for the built-in rule-based engine, "model" for a language model; other values may come. */
  name: string;
  /** The language model's name, when `name` is "model". */
  model?: string;
};
