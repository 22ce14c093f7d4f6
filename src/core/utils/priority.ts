import type { Argb } from './color';
import { AMBER, GREEN, GREEN_ACCENT, ORANGE_ACCENT, RED, RED_ACCENT } from './palette';

/** The priority both editors open with. */
export const DEFAULT_PRIORITY = 2;

/** Chip colour: the accent shade; numbers that no editor offers read as medium. */
export function getPriorityColor(priority: number): Argb {
  switch (priority) {
    case 1:
      return RED_ACCENT;
    case 3:
      return GREEN_ACCENT;
    default:
      return ORANGE_ACCENT;
  }
}

/** Chip label; numbers that no editor offers read as "Medium". */
export function getPriorityText(priority: number): string {
  switch (priority) {
    case 1:
      return 'High';
    case 3:
      return 'Low';
    default:
      return 'Medium';
  }
}

/**
 * Colour of a task card on the main page. Unlike the chip, every number other than 1 and 2 is
 * shown as low (green).
 */
export function getTaskPriorityColor(priority: number): Argb {
  switch (priority) {
    case 1:
      return RED_ACCENT;
    case 2:
      return ORANGE_ACCENT;
    default:
      return GREEN_ACCENT;
  }
}

export interface PriorityChoice {
  readonly value: number;
  readonly label: string;
  /** The plain shade, distinct from the chip's accent shade. */
  readonly color: Argb;
}

/** The three priorities the editors offer, left to right. */
export const PRIORITY_CHOICES: readonly PriorityChoice[] = [
  { value: 1, label: 'High', color: RED },
  { value: 2, label: 'Medium', color: AMBER },
  { value: 3, label: 'Low', color: GREEN },
];
