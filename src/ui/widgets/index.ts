// The app's visual building blocks, drawn from their props alone: the dashboard widgets, buttons, chips, text
// fields and the page frame. Pieces that belong to one screen live in that screen's folder.
export { Card, type CardProps } from './Card';
export { SectionTitle, type SectionTitleProps } from './SectionTitle';
export { BarRow, barWidthPercent, type BarRowProps } from './BarRow';
export { MiniBars, miniBarHeight, highlightIndex, MINI_BAR_MAX, MINI_BAR_MIN, type MiniBarsProps } from './MiniBars';
export { Chip, ChipRow, type ChipProps } from './Chip';
export { StatTile, tileValueSize, type StatTileProps } from './StatTile';
export { Button, type ButtonProps, type ButtonTone, type ButtonVariant } from './Button';
export { ChoiceChip, type ChoiceChipProps } from './ChoiceChip';
export { ScreenPage, pagePadding, type ScreenPageProps } from './ScreenPage';
export { TextField, type TextFieldProps } from './TextField';
export { Wordmark } from './Wordmark';
