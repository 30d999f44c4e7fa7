import { IAnyType, typecheck } from 'mobx-state-tree';

/**
 * Throws unless the value fits the record type. mobx-state-tree checks records itself only in development
 * builds; the app relies on the check in every build (a malformed record must fail its action and leave the
 * store as it was), so every action that takes outside data checks it explicitly first.
 */
export function checkedRecord<T>(type: IAnyType, value: T): T {
  typecheck(type, value);
  return value;
}
