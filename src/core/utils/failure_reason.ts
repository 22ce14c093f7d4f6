import { isLackOfRoom } from '../../platform/store';

/** The part of a failure worth telling the user. */
export function reasonOf(error: unknown): string {
  if (isLackOfRoom(error)) return "the device's storage is full";
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
