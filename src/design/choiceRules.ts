import type { ReactElement } from 'react';

/** One choice of a chip selector or a segmented control. */
export type ChoiceOption = {
  /** Identifies the option; distinct within one list. */
  value: string;
  label: string;
  /** Only choice tiles draw it. */
  icon?: ReactElement;
};

export type ChipPresentation = 'auto' | 'filter' | 'tiles' | 'sheet';
export type ResolvedChipPresentation = 'filter' | 'tiles' | 'sheet';
export type SheetTrigger = 'field' | 'chip';

/** More options than this and the automatic presentation becomes a sheet. */
export const CHIP_SHEET_THRESHOLD = 6;

export function resolveChipPresentation(
  presentation: ChipPresentation | string | undefined,
  optionCount: number,
): ResolvedChipPresentation {
  const chosen = presentation ?? 'auto';
  if (chosen === 'auto') return optionCount > CHIP_SHEET_THRESHOLD ? 'sheet' : 'filter';
  if (chosen === 'sheet' || chosen === 'tiles') return chosen;
  return 'filter';
}

/** Index of the first option with this value, or 0 when none matches. */
export function selectedOptionIndex(options: readonly ChoiceOption[], value: string): number {
  const index = options.findIndex((option) => option.value === value);
  return index < 0 ? 0 : index;
}

/** Inner inset of the segmented track on each side. */
export const SEGMENT_TRACK_INSET = 3;

export function segmentWidth(trackWidth: number, optionCount: number): number {
  if (trackWidth <= 0) return 0;
  return (trackWidth - SEGMENT_TRACK_INSET * 2) / Math.max(optionCount, 1);
}

export function segmentThumbOffset(index: number, width: number): number {
  return SEGMENT_TRACK_INSET + index * width;
}

export const NO_SELECTION_TEXT = 'Select';

/** The label the sheet trigger shows for the current value. */
export function sheetShownText(options: readonly ChoiceOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? NO_SELECTION_TEXT;
}

export function sheetTriggerLabel(title: string | undefined, shownText: string): string {
  return title ? `${title}: ${shownText}` : shownText;
}

/** Whether a tap on an option should change the value (and play the selection tick). */
export function isNewChoice(current: string, picked: string): boolean {
  return current !== picked;
}
