export { Card, type CardProps } from './Card';
export { SectionTitle, type SectionTitleProps } from './SectionTitle';
export { BarRow, barWidthPercent, type BarRowProps } from './BarRow';
export { MiniBars, miniBarHeight, highlightIndex, MINI_BAR_MAX, MINI_BAR_MIN, type MiniBarsProps } from './MiniBars';
export { Chip, ChipRow, type ChipProps } from './Chip';
export { StatTile, tileValueSize, type StatTileProps } from './StatTile';
