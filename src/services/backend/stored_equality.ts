import {
  isServerTimestamp,
  type DocumentFields,
  type FieldValue,
  type StoredFields,
  type StoredValue,
} from './types';

function sameValue(written: FieldValue, stored: StoredValue | undefined): boolean {
  // The server chose the time: any stored time stamp is the answer to it.
  if (isServerTimestamp(written)) return stored instanceof Date;
  if (written instanceof Date) {
    return stored instanceof Date && stored.getTime() === written.getTime();
  }
  if (Array.isArray(written)) {
    return (
      Array.isArray(stored) &&
      stored.length === written.length &&
      written.every((item: FieldValue, index) => sameValue(item, (stored as StoredValue[])[index]))
    );
  }
  if (typeof written === 'object' && written !== null) {
    return (
      typeof stored === 'object' &&
      stored !== null &&
      !(stored instanceof Date) &&
      !Array.isArray(stored) &&
      sameFields(written as DocumentFields, stored as StoredFields)
    );
  }
  return written === stored;
}

/**
 * Whether a stored document is exactly what `written` wrote: the same
 * fields, no others, each value equal (server time stamps match any time).
 */
export function sameFields(written: DocumentFields, stored: StoredFields): boolean {
  const writtenKeys = Object.keys(written);
  return (
    writtenKeys.length === Object.keys(stored).length &&
    writtenKeys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(stored, key) &&
        sameValue(written[key] as FieldValue, stored[key]),
    )
  );
}
