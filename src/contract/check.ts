// Checks an answer against its schema without compiling code at run time (the web page forbids eval).
//
// The one rule for lists: a list or map marked as rows (`Rows`, `RowMap` in ./index) holds records that are
// shown one by one, so a malformed record is dropped and reported while the rest of the answer is used. Any
// other mismatch (a field of the answer itself, its pagination, a record that is not a row, a list whose
// entries' places carry meaning such as one price history per requested card) fails the whole answer.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { ANSWERS, DROP_INVALID_ITEMS, type AnswerName } from './index';

export type Mismatch = { path: string; message: string };

export type AnswerCheck<T> =
  { ok: true; value: T; dropped: Mismatch[] } | { ok: false; mismatch: Mismatch; dropped: Mismatch[] };

type SchemaNode = {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  patternProperties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  allOf?: SchemaNode[];
  const?: unknown;
  [DROP_INVALID_ITEMS]?: boolean;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function firstMismatch(schema: SchemaNode, value: unknown, base: string): Mismatch {
  for (const error of Value.Errors(schema as TSchema, value)) {
    return { path: `${base}${error.instancePath}` || '/', message: error.message };
  }
  return { path: base || '/', message: 'does not match' };
}

/** The branch of a union whose fixed fields (`const`) the value carries, else the first object branch. */
function branchFor(branches: SchemaNode[], value: Record<string, unknown>): SchemaNode | undefined {
  const objects = branches.filter((branch) => branch.type === 'object' || branch.allOf);
  return (
    objects.find((branch) =>
      Object.entries(branch.properties ?? {}).every(
        ([key, field]) => !('const' in field) || value[key] === field.const,
      ),
    ) ?? (objects.length === 1 ? objects[0] : undefined)
  );
}

/** Removes malformed rows in place, recording each; leaves every other mismatch for the final check. */
function dropMalformedRows(schema: SchemaNode, value: unknown, path: string, dropped: Mismatch[]): void {
  if (schema.anyOf && isRecord(value)) {
    const branch = branchFor(schema.anyOf, value);
    if (branch) dropMalformedRows(branch, value, path, dropped);
    return;
  }
  if (schema.allOf) {
    schema.allOf.forEach((part) => dropMalformedRows(part, value, path, dropped));
    return;
  }
  if (Array.isArray(value) && schema.items) {
    const item = schema.items;
    if (schema[DROP_INVALID_ITEMS]) {
      let kept = 0;
      value.forEach((entry, index) => {
        dropMalformedRows(item, entry, `${path}/${index}`, dropped);
        if (Value.Check(item as TSchema, entry)) value[kept++] = entry;
        else dropped.push(firstMismatch(item, entry, `${path}/${index}`));
      });
      value.length = kept;
    } else {
      value.forEach((entry, index) => dropMalformedRows(item, entry, `${path}/${index}`, dropped));
    }
    return;
  }
  if (!isRecord(value)) return;
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    if (key in value) dropMalformedRows(field, value[key], `${path}/${key}`, dropped);
  }
  const mapValue = schema.patternProperties ? Object.values(schema.patternProperties)[0] : undefined;
  if (!mapValue) return;
  for (const [key, entry] of Object.entries(value)) {
    dropMalformedRows(mapValue, entry, `${path}/${key}`, dropped);
    if (schema[DROP_INVALID_ITEMS] && !Value.Check(mapValue as TSchema, entry)) {
      dropped.push(firstMismatch(mapValue, entry, `${path}/${key}`));
      delete value[key];
    }
  }
}

/**
 * Checks a parsed answer (changed in place: malformed rows are removed). Fields the schema does not name are
 * kept and ignored; optional and nullable fields may be missing or null.
 */
export function checkAnswer<T>(schema: TSchema, value: unknown): AnswerCheck<T> {
  const dropped: Mismatch[] = [];
  dropMalformedRows(schema as SchemaNode, value, '', dropped);
  if (Value.Check(schema, value)) return { ok: true, value: value as T, dropped };
  return { ok: false, mismatch: firstMismatch(schema as SchemaNode, value, ''), dropped };
}

/** `checkAnswer` with the schema of a named answer. */
export function checkNamedAnswer<T>(name: AnswerName, value: unknown): AnswerCheck<T> {
  return checkAnswer<T>(ANSWERS[name], value);
}
