import { IAnyType, typecheck } from 'mobx-state-tree';

import { logger } from '@/utils/logger';

/**
 * Throws unless the value fits the record type. mobx-state-tree checks records itself only in development
 * builds; the app relies on the check in every build, so every action that takes outside data checks it
 * explicitly first.
 */
export function checkedRecord<T>(type: IAnyType, value: T): T {
  typecheck(type, value);
  return value;
}

/**
 * Whether the value fits the record type. Actions called from event handlers, effects and rendering take
 * data from outside (answers, links, messages): a malformed record is refused, reported, and leaves the store
 * as it was, rather than throwing into the screen that called.
 */
export function recordFits(type: IAnyType, value: unknown, action: string): boolean {
  try {
    typecheck(type, value);
    return true;
  } catch (error) {
    logger.warn(
      `${action}: a record that does not fit was refused`,
      error instanceof Error ? error.message.slice(0, 300) : error,
    );
    return false;
  }
}
