// Every definition the model can be offered is a schema a strict validator accepts, built from the
// few keywords the hosted service passes on; numeric limits live in the descriptions.
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { ASK_PERSON_TOOL } from '../turn/cards';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from './catalogue';
import { MEDIA_TOOLS } from './media-definitions';
import { DIRECTOR_TOOL_NAMES, timelineToolNames } from './names';
import type { DirectorTool } from './types';

/**
 * Any other key is a fault at every depth, even a valid JSON Schema one such as minimum.
 */
const KEYWORDS = new Set(['type', 'enum', 'items', 'properties', 'required', 'description']);
/**
 * There is no integer or null here, and a list of types fails too because the type must be one
 * string.
 */
const TYPES = new Set(['string', 'number', 'boolean', 'array', 'object']);

/** Every fault of one schema node and those inside it, as "<path>: <what>". */
function schemaFaults(node: unknown, path: string): string[] {
  // Null and arrays are also of type "object" in JavaScript, so they need their own tests. Nothing
  // further can be read from such a node, so it answers at once.
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return [`${path}: not a schema object`];
  const schema = node as Record<string, unknown>;
  // Faults are collected rather than thrown, so one failing test shows everything wrong with a
  // schema.
  const faults = Object.keys(schema).filter((k) => !KEYWORDS.has(k)).map((k) => `${path}: keyword ${k} is not allowed`);
  if (typeof schema.type !== 'string' || !TYPES.has(schema.type)) faults.push(`${path}: type ${String(schema.type)}`);
  // A description may be left out, but one that is there must not be blank.
  if (schema.description !== undefined && (typeof schema.description !== 'string' || !schema.description.trim())) faults.push(`${path}: empty description`);
  if (schema.enum !== undefined) {
    const values = schema.enum;
    // Repeats are looked for only once the values are known to be a filled list of non-empty
    // texts.
    if (!Array.isArray(values) || values.length === 0 || values.some((v) => typeof v !== 'string' || !v)) faults.push(`${path}: enum of texts`);
    else if (new Set(values).size !== values.length) faults.push(`${path}: enum repeats a value`);
    if (schema.type !== 'string') faults.push(`${path}: enum on a ${String(schema.type)}`);
  }
  if (schema.items !== undefined) {
    if (schema.type !== 'array') faults.push(`${path}: items on a ${String(schema.type)}`);
    // The path grows with each level, so a fault in a list's element reads "<tool>.<field>.items:
    // ...".
    faults.push(...schemaFaults(schema.items, `${path}.items`));
  } else if (schema.type === 'array') faults.push(`${path}: an array without items`);
  if (schema.properties !== undefined) {
    if (schema.type !== 'object') faults.push(`${path}: properties on a ${String(schema.type)}`);
    for (const [key, value] of Object.entries(schema.properties as Record<string, unknown>)) faults.push(...schemaFaults(value, `${path}.${key}`));
  }
  if (schema.required !== undefined) {
    // Without properties nothing is known, so every required name becomes a fault.
    const known = Object.keys((schema.properties as Record<string, unknown> | undefined) ?? {});
    if (!Array.isArray(schema.required)) faults.push(`${path}: required is not a list`);
    else for (const key of schema.required) if (!known.includes(key as string)) faults.push(`${path}: required ${String(key)} is not a property`);
  }
  return faults;
}

// ask_person is answered by the step loop, never run here, but the model is offered it all the same.
const everyTool: readonly DirectorTool[] = [...DIRECTOR_TOOLS, ...EXTRA_TOOLS, ASK_PERSON_TOOL];

describe('the catalogue', () => {
  it('holds the 46 tools in the order they are offered', () => {
    // Compares the order as well as the names, so a tool that is missing, added or moved fails
    // here.
    expect(DIRECTOR_TOOLS.map((t) => t.name)).toEqual([...DIRECTOR_TOOL_NAMES]);
  });

  it('a plan may name 46 tools', () => {
    expect(timelineToolNames).toHaveLength(46);
  });

  it('every name is a unique lower-case snake_case word with a description', () => {
    const names = everyTool.map((t) => t.name);
    // Uniqueness holds across all three sources together, so an extra tool cannot take the name of
    // a timeline tool.
    expect(new Set(names).size).toBe(names.length);
    for (const tool of everyTool) {
      // Digits and leading, trailing or doubled underscores fail: cut_on_beats passes, cut__beats
      // does not.
      expect(tool.name).toMatch(/^[a-z]+(_[a-z]+)*$/);
      // The tool's name is passed as the message, because a bare length would not tell which
      // description is too short.
      expect(tool.description.trim().length, tool.name).toBeGreaterThan(20);
    }
  });
});

describe('every schema', () => {
  // Strict mode makes Ajv throw on a keyword it does not know instead of ignoring it.
  const ajv = new Ajv({ strict: true, allErrors: true });
  // Names the catalogue has no definition for yet are left out of the table, and caught above.
  it.each(everyTool.map((t) => [t.name, t] as const))('%s compiles strictly with the allowed keywords only', (name, tool) => {
    expect(tool.parameters.type).toBe('object');
    expect(typeof tool.parameters.properties).toBe('object');
    // Needed beside the Ajv compile, which accepts standard keywords outside the allowed set, such
    // as minimum.
    expect(schemaFaults(tool.parameters, name)).toEqual([]);
    expect(() => ajv.compile(tool.parameters as object)).not.toThrow();
  });

  // Guards the checker itself: if schemaFaults found nothing, the table above would pass for any
  // schema that compiles.
  it('the check finds what it must refuse', () => {
    const bad = {
      type: 'object',
      properties: {
        count: { type: 'number', minimum: 1 },
        mode: { type: 'string', enum: ['a', 'a'] },
        list: { type: 'array' },
        inner: { type: 'object', properties: { x: { type: 'integer' } }, required: ['y'] },
      },
      required: ['missing'],
    };
    // The order follows the walk: a node's properties are visited before its own required list, so
    // the inner faults come before the outer missing name.
    expect(schemaFaults(bad, 't')).toEqual([
      't.count: keyword minimum is not allowed',
      't.mode: enum repeats a value',
      't.list: an array without items',
      't.inner.x: type integer',
      't.inner: required y is not a property',
      't: required missing is not a property',
    ]);
  });
});

describe('the media tools', () => {
  it('have a definition for each of their catalogue names', () => {
    expect(MEDIA_TOOLS.map((t) => t.name)).toEqual([
      'clean_audio', 'transcribe', 'add_captions', 'find_speech', 'pick_highlights', 'fit_duration', 'read_beats', 'cut_on_beats', 'stabilize', 'blur_faces',
    ]);
    // Only membership is checked here; the place of these tools among the others is held by the
    // order test above.
    for (const tool of MEDIA_TOOLS) expect(DIRECTOR_TOOL_NAMES as readonly string[]).toContain(tool.name);
  });

  it('list the catalogue values their enums take', () => {
    // Answers undefined when the tool or field does not exist, so the comparison fails with a
    // readable difference instead of throwing.
    const enumOf = (name: string, field: string) => MEDIA_TOOLS.find((t) => t.name === name)?.parameters.properties[field]?.enum;
    // The values are written out by hand and their order counts, so changing a catalogue list
    // means changing it here as well.
    expect(enumOf('add_captions', 'style')).toEqual(['classic', 'subtitle', 'karaoke', 'hype', 'minimal', 'pop', 'reveal']);
    expect(enumOf('add_captions', 'box')).toEqual(['white', 'black', 'yellow', 'orange', 'red', 'pink', 'purple', 'blue', 'green', 'none']);
    expect(enumOf('clean_audio', 'strength')).toEqual(['light', 'normal', 'strong']);
    expect(enumOf('stabilize', 'strength')).toEqual(['light', 'normal', 'strong']);
  });
});
