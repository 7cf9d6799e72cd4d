/*
 * Holds two readers of middleware answers, records and allowedOperations, to rules that must be
 * true of generated values. Each property works out from the input alone what should come back and
 * then compares. A list made only of maps is copied map by map and other values throw, while an
 * operations list becomes a set of texts.
 */
import fc from 'fast-check';
import { AppError } from '../core/errors';
import { isJsonMap } from '../core/json';
import { allowedOperations } from './catalogue';
import { records } from './records';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

// Any value an answer may carry in place of a list of records.
const anyAnswerValue = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.jsonValue(), { maxLength: 5 }),
  fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 5 }),
  fc.anything(),
);

describe('records', () => {
  it('gives copies of the maps of a list of maps, and refuses anything else', () => {
    fc.assert(
      fc.property(anyAnswerValue, (value) => {
        // An empty list is valid too, since `every` holds when there are no elements: records([])
        // must give [] and not throw.
        const valid = Array.isArray(value) && value.every(isJsonMap);
        if (!valid) {
          // Given an error object, toThrow compares the message, not the class.
          expect(() => records(value)).toThrow(new AppError(UNEXPECTED_ANSWER));
          return;
        }
        const list = records(value);
        expect(list).toHaveLength(value.length);
        list.forEach((record, i) => {
          // Identity and content are checked apart: handing back the original map would pass
          // toEqual alone.
          expect(record).not.toBe(value[i]);
          expect(record).toEqual(value[i]);
        });
      }),
      // Once found by this property: an own "__proto__" field, which a copy by assignment loses.
      {
        examples: [[JSON.parse('[{"__proto__":{}}]')], [JSON.parse('[{"__proto__":null,"a":1}]')]],
      },
    );
  });

  it('leaves the answer untouched when its copies change', () => {
    fc.assert(
      fc.property(
        fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { minLength: 1, maxLength: 5 }),
        (value) => {
          // Taken as text before the copies change; a second reference to the same list would
          // change along with it and prove nothing.
          const before = JSON.stringify(value);
          for (const record of records(value)) record.changed = true;
          expect(JSON.stringify(value)).toBe(before);
        },
      ),
    );
  });
});

describe('allowedOperations', () => {
  it('takes the text form of every listed operation of any profile answer, and never fails', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ operations: fc.jsonValue() }),
          fc.record({ operations: fc.array(fc.oneof(fc.string(), fc.jsonValue())) }),
        ),
        (answer) => {
          const allowed = allowedOperations(answer);
          const list = isJsonMap(answer) ? answer.operations : undefined;
          if (!Array.isArray(list)) {
            expect(allowed.size).toBe(0);
            return;
          }
          for (const operation of allowed) expect(typeof operation).toBe('string');
          for (const element of list) {
            if (typeof element === 'string') expect(allowed.has(element)).toBe(true);
          }
          // At most, not exactly: elements with the same text form, such as 5 and "5", become one
          // entry of the set.
          expect(allowed.size).toBeLessThanOrEqual(list.length);
        },
      ),
    );
  });
});
