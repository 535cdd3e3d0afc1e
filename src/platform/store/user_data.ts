// Turns the data a caller hands to set() and update() into writes: values encoded, FieldValue
// sentinels taken out as field deletes and transforms, merges turned into explicit field lists.
import { StoreError } from '../../protocol/store_error';
import type { EncodedMap, EncodedValue, FieldTransform, WriteOp } from '../../protocol/store_types';
import { type FieldSegments, formatFieldPath, isPrefixPath, splitDottedFieldPath } from '../../protocol/field_path';
import { checkFieldName, encodeValue, isPlainObject, MAX_VALUE_DEPTH, wrapEncodedMap } from '../../protocol/value_encoding';
import { FieldValue } from './field_value';

/** Document data as callers write it; every value is checked when the write is made. */
export type DocumentData = { [field: string]: unknown };

export interface SetOptions {
  /** Change only the fields the data names (nested maps are merged, not replaced). */
  merge?: boolean;
  /** Change only these fields (dotted paths), taking their values from the data. */
  mergeFields?: string[];
}

type Mode = 'set' | 'merge' | 'update';

interface Transform {
  segments: FieldSegments;
  transform: FieldTransform;
}

class ParseContext {
  readonly transforms: Transform[] = [];
  readonly deletes: FieldSegments[] = [];
  /** Fields that receive a value (an empty map counts as one). */
  readonly leaves: FieldSegments[] = [];

  constructor(
    readonly mode: Mode,
    readonly method: string,
  ) {}
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function takeSentinel(sentinel: FieldValue, segments: FieldSegments, context: ParseContext, topLevel: boolean): void {
  const field = formatFieldPath(segments);
  switch (sentinel._kind) {
    case 'delete':
      if (context.mode === 'set') {
        throw invalid(`FieldValue.delete() cannot be used with ${context.method}() unless you pass {merge:true}.`);
      }
      if (context.mode === 'update' && !topLevel) {
        throw invalid('FieldValue.delete() can only appear at the top level of your update data.');
      }
      context.deletes.push(segments);
      return;
    case 'serverTimestamp':
      context.transforms.push({ segments, transform: { field, kind: 'serverTimestamp' } });
      return;
    case 'increment':
      context.transforms.push({ segments, transform: { field, kind: 'increment', by: sentinel._operand } });
      return;
  }
}

function parseValue(
  value: unknown,
  segments: FieldSegments,
  context: ParseContext,
  depth: number,
  topLevel: boolean,
): EncodedValue | undefined {
  if (value instanceof FieldValue) {
    takeSentinel(value, segments, context, topLevel);
    return undefined;
  }
  if (isPlainObject(value)) {
    if (depth > MAX_VALUE_DEPTH) throw invalid(`Values may nest at most ${MAX_VALUE_DEPTH} levels deep.`);
    return wrapEncodedMap(parseMap(value, segments, context, depth));
  }
  if (Array.isArray(value)) {
    const sentinel = value.find((element) => element instanceof FieldValue) as FieldValue | undefined;
    if (sentinel) throw invalid(`${sentinel._methodName} is not currently supported inside arrays.`);
  }
  context.leaves.push(segments);
  return encodeValue(value, depth);
}

function parseMap(map: Record<string, unknown>, segments: FieldSegments, context: ParseContext, depth: number): EncodedMap {
  const keys = Object.keys(map);
  if (keys.length === 0 && segments.length > 0) context.leaves.push(segments);
  const out: EncodedMap = {};
  for (const key of keys) {
    checkFieldName(key);
    const encoded = parseValue(map[key], [...segments, key], context, depth + 1, false);
    if (encoded !== undefined) out[key] = encoded;
  }
  return out;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? `a custom ${value.constructor?.name ?? 'object'} object` : typeof value;
}

function extras(transforms: Transform[], deletes: FieldSegments[]) {
  return {
    ...(deletes.length > 0 ? { deletes: deletes.map(formatFieldPath) } : {}),
    ...(transforms.length > 0 ? { transforms: transforms.map((t) => t.transform) } : {}),
  };
}

/** The write of `set(data, options)`. */
export function setWrite(path: string, data: unknown, options: SetOptions = {}): WriteOp {
  if (!isPlainObject(data)) {
    throw invalid(`Function set() called with invalid data. Data must be an object, but it was ${describe(data)}.`);
  }
  const merge = options.merge === true;
  const mergeFields = options.mergeFields;
  if (merge && mergeFields !== undefined) throw invalid('Use either merge or mergeFields, not both.');
  const context = new ParseContext(merge || mergeFields !== undefined ? 'merge' : 'set', 'set');
  const encoded = parseMap(data, [], context, 0);
  if (context.mode === 'set') {
    return { kind: 'set', path, data: encoded, ...extras(context.transforms, []) };
  }
  if (merge) {
    return {
      kind: 'set',
      path,
      data: encoded,
      merge: context.leaves.map(formatFieldPath),
      ...extras(context.transforms, context.deletes),
    };
  }
  const mask = (mergeFields as string[]).map((field) => splitDottedFieldPath(field));
  for (const field of mask) {
    const covered =
      context.leaves.some((leaf) => isPrefixPath(field, leaf)) ||
      context.deletes.some((deleted) => isPrefixPath(field, deleted)) ||
      context.transforms.some((t) => isPrefixPath(field, t.segments));
    if (!covered) {
      throw invalid(`Field '${field.join('.')}' is specified in your field mask but missing from your input data.`);
    }
  }
  const covers = (segments: FieldSegments) => mask.some((field) => isPrefixPath(field, segments));
  return {
    kind: 'set',
    path,
    data: encoded,
    merge: mask.map(formatFieldPath),
    ...extras(
      context.transforms.filter((t) => covers(t.segments)),
      context.deletes.filter(covers),
    ),
  };
}

/** The write of `update(data)` or `update(field, value, field, value, ...)`. */
export function updateWrite(path: string, args: unknown[]): WriteOp {
  let entries: [string, unknown][];
  if (args.length === 1) {
    const data = args[0];
    if (!isPlainObject(data)) {
      throw invalid(`Function update() called with invalid data. Data must be an object, but it was ${describe(data)}.`);
    }
    entries = Object.entries(data);
  } else {
    if (args.length === 0 || args.length % 2 !== 0) {
      throw invalid('Function update() needs an object, or pairs of field path and value.');
    }
    entries = [];
    for (let i = 0; i < args.length; i += 2) {
      const field = args[i];
      if (typeof field !== 'string') throw invalid('Function update() needs field paths as text.');
      entries.push([field, args[i + 1]]);
    }
  }
  const context = new ParseContext('update', 'update');
  const fields: { [dottedPath: string]: EncodedValue } = {};
  for (const [field, value] of entries) {
    const segments = splitDottedFieldPath(field);
    const encoded = parseValue(value, segments, context, segments.length, true);
    if (encoded !== undefined) fields[formatFieldPath(segments)] = encoded;
  }
  return { kind: 'update', path, fields, ...extras(context.transforms, context.deletes) };
}

export function deleteWrite(path: string): WriteOp {
  return { kind: 'delete', path };
}
