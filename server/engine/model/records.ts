// The answer shapes the model is asked for, described once: each description yields the validator
// that turns a model's JSON into a result record, the JSON Schema sent as structured output, and
// the short template written into the prompt for servers that ignore structured output.
import { z } from 'zod';

import type { EngineKind } from '../types';

/** A JSON Schema fragment as sent in `response_format`. */
export type JsonSchema = Record<string, unknown>;

/** One field of an answer shape. */
type Field = {
  /** Accepts the model's value for this field (lenient about the usual small slips). */
  parse: z.ZodType;
  /** The same field for a field that must be present and usable. */
  required: z.ZodType;
  /** What structured output asks for. */
  schema: JsonSchema;
  /** What the prompt's template shows. */
  template: unknown;
};

/** Shapes the model writes: one per engine kind (analysis covers normal and deep), and screenshot lines. */
export type AnswerKind = EngineKind | 'lines';

function text(): Field {
  return {
    parse: z.string(),
    required: z.string().trim().min(1),
    schema: { type: 'string' },
    template: '…',
  };
}

/** A number on a closed scale; numeric texts ("3", "4,5") are read and values clamped into the scale. */
function scale(min: number, max: number): Field {
  const value = z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d+(?:[.,]\d+)?$/)
        .transform((s) => Number(s.replace(',', '.'))),
    ])
    .refine((n) => Number.isFinite(n), 'not a number')
    .transform((n) => Math.min(max, Math.max(min, n)));
  return {
    parse: value,
    required: value,
    schema: { type: 'number', minimum: min, maximum: max },
    template: `${min}-${max}`,
  };
}

/** A list of texts; a lone text stands for a list of one, and blank entries are dropped. */
function texts(): Field {
  const value = z
    .union([z.array(z.string()), z.string().transform((s) => [s])])
    .transform((list) => list.filter((s) => s.trim() !== ''));
  return {
    parse: value,
    required: value,
    schema: { type: 'array', items: { type: 'string' } },
    template: ['…'],
  };
}

function list(item: Field): Field {
  const value = z.array(item.parse);
  return {
    parse: value,
    required: value.min(1),
    schema: { type: 'array', items: item.schema },
    template: [item.template],
  };
}

/** A record whose `need` fields must be present; every other field may be absent or null. */
function record(fields: Record<string, Field>, need: string[] = []): Field {
  const entries = Object.entries(fields);
  const value = z.object(
    Object.fromEntries(entries.map(([key, f]) => [key, need.includes(key) ? f.required : f.parse.nullish()])),
  );
  return {
    parse: value,
    required: value,
    schema: {
      type: 'object',
      properties: Object.fromEntries(entries.map(([key, f]) => [key, f.schema])),
      required: entries.map(([key]) => key),
      additionalProperties: false,
    },
    template: Object.fromEntries(entries.map(([key, f]) => [key, f.template])),
  };
}

const dialogueLine = record({ who: text(), text: text() });

const analysis = record(
  {
    summary: text(),
    tone: text(),
    balance: text(),
    patterns: texts(),
    behaviors: list(record({ pattern: text(), who: text(), example: text(), meaning: text() })),
    red_flags: texts(),
    disputes: list(
      record({
        title: text(),
        severity: scale(0, 5),
        dialogue: list(dialogueLine),
        quote: text(),
        who: text(),
        analysis: text(),
        escalation: text(),
        better: text(),
      }),
    ),
    advice: texts(),
  },
  ['summary'],
);

const toxic = record(
  {
    risk: scale(0, 5),
    summary: text(),
    manipulator: text(),
    tactics: list(record({ name: text(), who: text(), quote: text(), explanation: text() })),
    red_flags: texts(),
    advice: texts(),
  },
  ['risk', 'summary'],
);

const dates = record(
  {
    wishes: list(record({ wish: text(), who: text(), quote: text() })),
    ideas: list(record({ title: text(), description: text(), based_on: text() }, ['title'])),
  },
  ['ideas'],
);

const dynamics = record(
  { scores: list(record({ label: text(), score: scale(0, 100), note: text() }, ['label', 'score'])) },
  ['scores'],
);

const reply = record(
  {
    situation: text(),
    last_message: text(),
    suggestions: list(record({ tone: text(), text: text(), why: text() }, ['text'])),
  },
  ['suggestions'],
);

// A screenshot may hold no message at all, so an empty or absent list is an answer too; blank
// lines are dropped by the reader.
const lines = record({ lines: list(record({ who: text(), text: text() })) });

const SHAPES: Record<AnswerKind, Field> = { analysis, toxic, dates, dynamics, reply, lines };

/** The JSON Schema of a kind's answer, for structured output. */
export function answerSchema(kind: AnswerKind): JsonSchema {
  return SHAPES[kind].schema;
}

/** The kind's answer as a compact JSON template for the prompt. */
export function answerTemplate(kind: AnswerKind): string {
  return JSON.stringify(SHAPES[kind].template);
}

/** Outcome of reading one answer: the record, or what is wrong with it (fed back in a repair request). */
export type Parsed = { ok: true; value: Record<string, unknown> } | { ok: false; problem: string };

/** Reads the model's answer text as the kind's record. */
export function parseAnswer(kind: AnswerKind, content: string): Parsed {
  const json = extractJson(content);
  if (json === undefined) return { ok: false, problem: 'the answer is not a JSON object' };
  const result = SHAPES[kind].parse.safeParse(json);
  if (result.success) return { ok: true, value: dropNulls(result.data) as Record<string, unknown> };
  const problems = result.error.issues
    .slice(0, 6)
    .map((issue) => `${issue.path.length ? issue.path.join('.') : 'answer'}: ${issue.message}`);
  return { ok: false, problem: problems.join('; ') };
}

/**
 * Finds the JSON object in a model's answer. Models wrap it in code fences, put reasoning before
 * it (some local servers pass `<think>` blocks through) or add a sentence after it.
 */
export function extractJson(content: string): unknown {
  const text = content.replace(/<think>[\s\S]*?<\/think>/g, '').trim();
  const candidates = [text];
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(text);
  if (fenced) candidates.push(fenced[1]);
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  if (first >= 0 && last > first) candidates.push(text.slice(first, last + 1));
  for (const candidate of candidates) {
    try {
      const value: unknown = JSON.parse(candidate);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value;
    } catch {
      // try the next reading
    }
  }
  return undefined;
}

/** Leaves absent what the model sent as null, so records carry only what was said. */
function dropNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropNulls);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => [k, dropNulls(v)]),
    );
  }
  return value;
}
