/** Colour tokens of the one dark theme. */
export type ThemeColors = {
  /** Background of every screen and of the stack's content area. */
  readonly bg: string;
  /** Raised surfaces: tab bar, stack header, text inputs, notice boxes. */
  readonly bgElevated: string;
  /** Card backgrounds. */
  readonly card: string;
  /** Card borders, dividers, tab bar top border. */
  readonly cardBorder: string;
  /** Main text. */
  readonly text: string;
  /** Secondary text. */
  readonly textDim: string;
  /** Faint text, placeholders, inactive tab. */
  readonly textFaint: string;
  /** Primary buttons, links, active tab, spinners. */
  readonly accent: string;
  /** Second accent: AI cards, progress bars, the highlighted bar of a chart. */
  readonly accent2: string;
  /** Good levels and positive content. */
  readonly success: string;
  /** Middle levels and warnings. */
  readonly warn: string;
  /** High levels, red flags and destructive actions. */
  readonly danger: string;
};

/** The design tokens every screen draws from. */
export type Theme = {
  /** Named colours. */
  readonly colors: ThemeColors;
  /** Eight sender colours, given out by position modulo 8. */
  readonly series: readonly string[];
  /** Spacing step: `spacing(n)` is 4 × n. */
  readonly spacing: (n: number) => number;
  /** Corner radii. */
  readonly radius: { readonly sm: number; readonly md: number; readonly lg: number; readonly xl: number; readonly pill: number };
  /** The one shadow of raised cards, for both shadow models of the platforms. */
  readonly shadow: {
    readonly shadowColor: string;
    readonly shadowOpacity: number;
    readonly shadowRadius: number;
    readonly shadowOffset: { readonly width: number; readonly height: number };
    readonly elevation: number;
  };
  /** Font sizes. */
  readonly font: { readonly h1: number; readonly h2: number; readonly body: number; readonly small: number; readonly tiny: number };
};

function deepFreeze<T extends object>(value: T): T {
  for (const key of Object.keys(value)) {
    const inner = (value as Record<string, unknown>)[key];
    if (inner !== null && typeof inner === 'object' && !Object.isFrozen(inner)) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

/** The app's single, immutable dark theme. */
export const theme: Theme = deepFreeze({
  colors: {
    bg: '#0B0E14',
    bgElevated: '#141A24',
    card: '#161D2A',
    cardBorder: '#222C3C',
    text: '#E7ECF3',
    textDim: '#93A1B5',
    textFaint: '#5C6B82',
    accent: '#5B8DEF',
    accent2: '#9B6BF2',
    success: '#3DD68C',
    warn: '#F2B84B',
    danger: '#F2685B',
  },
  series: ['#5B8DEF', '#F2685B', '#3DD68C', '#9B6BF2', '#F2B84B', '#46C9D4', '#E97FB5', '#A0AEC0'],
  spacing: (n: number) => 4 * n,
  radius: { sm: 8, md: 12, lg: 18, xl: 24, pill: 999 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  font: { h1: 26, h2: 19, body: 15, small: 13, tiny: 11 },
});
