/**
 * The one kit of shared controls. Every screen draws its header, buttons, text fields, chips, select
 * rows, sheets and pages with these, so the app looks and behaves the same everywhere.
 */
export { BackButton, type BackButtonProps } from '#/ui/BackButton';
export { BackHeader, type BackHeaderProps } from '#/ui/BackHeader';
export { Button, type ButtonProps } from './Button';
export { Chip, ChipCell, ChipGrid, type ChipProps } from './Chips';
export { FormPage, Page, SendingFormPage } from './Pages';
export { OptionSelect, type OptionSelectProps } from './OptionSelect';
export { SelectRow, type SelectRowProps } from './SelectRow';
export { Sheet, type SheetProps } from './Sheet';
export { TextField, type TextFieldProps } from './TextField';
export { Touchable } from './Touchable';
export { BodyText, FormError, FormHint, FormQuestion, Heading, LinkText, textStyles } from './Texts';
export { ARTICLE_CELL_WIDTH, GridList, useGridCell, type GridListProps } from './GridList';
export { useLayoutWidth, type LayoutInfo } from '#/ui/layout/useLayoutWidth';
export { SplitView, type SplitViewProps } from './SplitView';
