// the organisers' check-data keeps its own table of the keys each record reads: this keeps the two in step
import { storedKeys, type CollectionName, type FieldKind } from '../../../tools/lib/stored_keys';
import { About } from './about';
import { FieldTypeError, type FieldMap } from './fields';
import { Forum } from './forum';
import { Participant } from './participant';
import { Registration } from './registration';
import { Session } from './session';
import { Speaker } from './speaker';
import { Sponsor } from './sponsor';

/**
 * One value that each kind accepts. The Record type demands an entry for every FieldKind, so a
 * kind added to the table fails the type check until it has a value here and in misfit.
 */
const fitting: Record<FieldKind, unknown> = {
  id: 'x',
  text: 'x',
  lenientText: 'x',
  requiredText: 'x',
  truthValue: true,
  wholeNumber: 1,
  list: [],
  idList: [],
};
/**
 * Values close to the right one where that matters: 1.5 is a number but not a whole one, and
 * 'true' is a text, not a boolean.
 */
const misfit: Record<FieldKind, unknown> = {
  id: 1,
  text: 1,
  lenientText: 1,
  requiredText: 1,
  truthValue: 'true',
  wholeNumber: 1.5,
  list: 'x',
  idList: 'x',
};

/**
 * The fromMap signatures differ, so each is wrapped to take the map alone.
 */
const records: [CollectionName, (map: FieldMap) => object][] = [
  ['forums', (map) => Forum.fromMap('x', map)],
  ['sessions', (map) => Session.fromMap('x', map)],
  ['speakers', (map) => Speaker.fromMap('x', map)],
  ['sponsors', (map) => Sponsor.fromMap('x', map)],
  ['about', (map) => About.fromMap(map)],
  ['users', (map) => Participant.fromMap(null, map)],
  ['registrations', (map) => Registration.fromMap('x', map)],
];

// the keys a record's fromMap looks at, each given a value of the table's kind
function keysRead(collection: CollectionName, read: (map: FieldMap) => object) {
  const table = storedKeys[collection];
  const keys: string[] = [];
  // The proxy logs property reads only. Its target is empty, so a fromMap that spread the map or
  // listed its keys would find nothing and log nothing.
  const map = new Proxy<FieldMap>(
    {},
    {
      get: (_target, key) => {
        if (typeof key !== 'string') return undefined;
        // Logged before the table is consulted, so a key the table lacks is still reported.
        keys.push(key);
        return key in table ? fitting[table[key]] : undefined;
      },
    },
  );
  // The read fills keys before the caller receives the array.
  return { keys, record: read(map) };
}

describe.each(records)('the %s table', (collection, read) => {
  const table = storedKeys[collection];
  // Keys of kind id are set apart here and added back for the toJson check.
  const readKeys = Object.keys(table).filter((key) => table[key] !== 'id');

  it('lists every key the record reads, and no other', () => {
    const { keys } = keysRead(collection, read);
    // Comparing the leftovers with an empty list makes a failure name the stray keys; the next
    // line does the same for listed keys nobody reads.
    expect(keys.filter((key) => !readKeys.includes(key))).toEqual([]);
    expect(readKeys.filter((key) => !keys.includes(key))).toEqual([]);
  });

  it('gives each key the kind the record reads it as', () => {
    const { keys } = keysRead(collection, read);
    for (const key of keys) {
      const kind = table[key];
      // All other keys keep a fitting value, so a failure can only come from the key under test.
      const fitted = Object.fromEntries(keys.map((k) => [k, fitting[table[k]]]));
      if (kind === 'lenientText') {
        // another type reads as empty, with a warning, and the rest of the record stays
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        const record = read({ ...fitted, [key]: misfit[kind] }) as Record<string, unknown>;
        expect({ key, value: record[key], warned: warn.mock.calls.length }).toEqual({
          key,
          value: '',
          warned: 1,
        });
        warn.mockRestore();
        // A lenient key neither throws nor is required, so the checks below do not apply.
        continue;
      }
      let failure: unknown;
      try {
        read({ ...fitted, [key]: misfit[kind] });
      } catch (error) {
        failure = error;
      }
      // If nothing was thrown, failure is still undefined and this fails, with the key shown
      // beside it.
      expect({ key, failure }).toEqual({ key, failure: expect.any(FieldTypeError) });
      expect((failure as FieldTypeError).key).toBe(key);
      // only a required key fails when missing
      const { [key]: _left, ...without } = Object.fromEntries(keys.map((k) => [k, fitting[table[k]]]));
      if (kind === 'requiredText') expect(() => read(without)).toThrow(FieldTypeError);
      else expect(() => read(without)).not.toThrow();
    }
  });

  it('lists the keys the record writes back, where it writes', () => {
    const { keys, record } = keysRead(collection, read);
    // a participant is only ever read
    if (collection === 'users') return expect('toJson' in record).toBe(false);
    const json = (record as { toJson: () => Record<string, unknown> }).toJson();
    const expected = [...readKeys.filter((key) => keys.includes(key)), 'id'];
    // Both sides are sorted, so only the set of keys counts, not the order toJson writes them.
    expect(Object.keys(json).sort()).toEqual(expected.sort());
  });
});
