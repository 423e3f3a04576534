import { t, type StringKey } from '../../../i18n';

/** A goal the user can steer the replies towards. */
export type GoalKey = 'deescalate' | 'reconcile' | 'stand' | 'boundary' | 'business';

/** One goal chip. */
export type Goal = {
  /** Which goal. */
  readonly key: GoalKey;
  /** The chip's text in the interface language. */
  readonly label: string;
  /** What is sent as `goal` when the goal is chosen; Russian whatever the interface language. */
  readonly description: string;
};

const TABLE: readonly { key: GoalKey; labelKey: StringKey; description: string }[] = [
  { key: 'deescalate', labelKey: 'conflict.goal.deescalate', description: 'снизить накал, успокоить ситуацию' },
  { key: 'reconcile', labelKey: 'conflict.goal.reconcile', description: 'помириться, сохранить тёплые отношения' },
  { key: 'stand', labelKey: 'conflict.goal.stand', description: 'спокойно, но твёрдо отстоять свою позицию' },
  { key: 'boundary', labelKey: 'conflict.goal.boundary', description: 'вежливо обозначить личные границы' },
  {
    key: 'business',
    labelKey: 'conflict.goal.business',
    description:
      'это рабочая переписка с душным клиентом/боссом — ответить профессионально, вежливо, но твёрдо отстоять рабочие границы, без эмоций и не прогибаясь',
  },
];

let looked: readonly Goal[] | undefined;

/**
 * The goals in display order. Their labels are looked up once, the first time they are needed: the
 * interface language is fixed at start-up and never changes afterwards.
 */
export function goals(): readonly Goal[] {
  looked ??= TABLE.map(({ key, labelKey, description }) => ({ key, label: t(labelKey), description }));
  return looked;
}

/** The text sent as `goal` for a choice, or undefined when no goal is chosen. */
export function goalDescription(key: GoalKey | null): string | undefined {
  return TABLE.find((goal) => goal.key === key)?.description;
}
