// The choices a new table offers, as the client sends them (texts) and the server checks them. A choice is
// one entry here: the dialog draws a field for it and the server refuses a value not on its list.

export interface TableChoice {
  readonly values: readonly string[];
  readonly default: string;
}

export const TABLE_CHOICES = {
  stakes: { values: ['10', '100', '1000', '10000'], default: '10' },
  rounds: { values: ['1', '7', '9', '11'], default: '1' },
  /** The doubling game or not: okey and elden finishes and pairs openers double only in the first. */
  doubling: { values: ['Katlamali', 'Katlamasiz'], default: 'Katlamali' },
} as const satisfies Record<string, TableChoice>;

export type TableChoiceName = keyof typeof TABLE_CHOICES;
export type TableChoiceValue<K extends TableChoiceName> = (typeof TABLE_CHOICES)[K]['values'][number];

/** Every choice, in the order the dialog shows them. */
export const TABLE_CHOICE_NAMES = Object.keys(TABLE_CHOICES) as TableChoiceName[];

/** A value for every choice, as texts. */
export type TableChoices = { [K in TableChoiceName]: string };

export const DEFAULT_TABLE_CHOICES = Object.fromEntries(TABLE_CHOICE_NAMES.map((k) => [k, TABLE_CHOICES[k].default])) as {
  [K in TableChoiceName]: (typeof TABLE_CHOICES)[K]['default'];
};

/** The value sent for a choice when it is one of its values; undefined otherwise. */
export function tableChoice<K extends TableChoiceName>(name: K, raw: unknown): TableChoiceValue<K> | undefined {
  return (TABLE_CHOICES[name].values as readonly string[]).includes(raw as string) ? (raw as TableChoiceValue<K>) : undefined;
}

/** Is the choice sent the doubling game. */
export function isDoubling(value: TableChoiceValue<'doubling'>): boolean {
  return value === 'Katlamali';
}

/** The stakes and the rounds of a match as the server counts them. */
export const STAKES: readonly number[] = TABLE_CHOICES.stakes.values.map(Number);
export const ROUNDS: readonly number[] = TABLE_CHOICES.rounds.values.map(Number);
