/*
 * Turns field path text into a list of segments and uses such lists to read, set, delete and copy
 * values nested in a document's fields. Each step down goes through a value's mapValue.fields;
 * arrays and scalars are not entered. Lookups consider own properties only, so a segment such as
 * "constructor" does not find an inherited member. Setting and deleting change the given fields in
 * place, and the paths need at least one segment, which parsing ensures.
 */
import { invalidArgument } from './errors.ts';
import type { Fields, Value } from './values.ts';

export type FieldPath = readonly string[];

/**
 * Anchored at the start only: it takes the longest identifier there, and the parser checks what
 * follows it.
 */
const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*/;

/** Parses a canonical field path: plain identifiers bare, other segments in backticks. */
export function parseFieldPath(text: unknown): FieldPath {
  if (typeof text !== 'string' || text === '') {
    throw invalidArgument(`Field path ${JSON.stringify(text)} must be a non-empty string.`);
  }
  const segments: string[] = [];
  let i = 0;
  // Each pass reads one segment and then its dot, so a.`b.c` gives "a" and "b.c".
  for (;;) {
    if (text[i] === '`') {
      let segment = '';
      i++;
      while (i < text.length && text[i] !== '`') {
        // A backslash makes the next character literal, including a backtick; one at the very end
        // leaves the quote unclosed and is refused below.
        if (text[i] === '\\') i++;
        if (i >= text.length) break;
        segment += text[i++];
      }
      if (text[i] !== '`' || segment === '') {
        throw invalidArgument(`Field path ${JSON.stringify(text)} has a bad quoted segment.`);
      }
      i++;
      segments.push(segment);
    } else {
      const match = SIMPLE_SEGMENT.exec(text.slice(i));
      if (!match) throw invalidArgument(`Field path ${JSON.stringify(text)} is not valid.`);
      segments.push(match[0]);
      i += match[0].length;
    }
    if (i === text.length) return segments;
    // Only a dot with something after it may follow a segment, so "a-b" and "a." are both refused.
    if (text[i] !== '.' || i === text.length - 1) {
      throw invalidArgument(`Field path ${JSON.stringify(text)} is not valid.`);
    }
    i++;
  }
}

function setOwn(fields: Fields, key: string, value: Value): void {
  // defineProperty, because assigning to "__proto__" on a parsed object would change its prototype.
  Object.defineProperty(fields, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; ; i++) {
    if (!Object.hasOwn(current, path[i])) return undefined;
    const value = current[path[i]];
    if (i === path.length - 1) return value;
    if (!('mapValue' in value)) return undefined;
    current = value.mapValue.fields;
  }
}

/** Sets a nested field, replacing anything in the way that is not a map. */
export function setField(fields: Fields, path: FieldPath, value: Value): void {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (next && 'mapValue' in next) {
      current = next.mapValue.fields;
    } else {
      // With a holding an integer, setting a.b replaces that integer by a new map containing b.
      const map: Value = { mapValue: { fields: Object.create(null) as Fields } };
      setOwn(current, segment, map);
      current = map.mapValue.fields;
    }
  }
  setOwn(current, path[path.length - 1], value);
}

export function deleteField(fields: Fields, path: FieldPath): void {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    // With no map on the way there is nothing to delete. Parent maps stay, even when they end up
    // empty.
    if (!next || !('mapValue' in next)) return;
    current = next.mapValue.fields;
  }
  delete current[path[path.length - 1]];
}

/** The fields named by a mask, and nothing else. */
export function projectFields(fields: Fields, paths: readonly FieldPath[]): Fields {
  const out = Object.create(null) as Fields;
  for (const path of paths) {
    // Values are shared with the source, not copied, and a missing path leaves no empty parent
    // maps behind.
    const value = getField(fields, path);
    if (value !== undefined) setField(out, path, value);
  }
  return out;
}
