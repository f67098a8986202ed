/*
 * Compares the writer's output as text, since parsing it back into plain objects would move
 * whole-number keys into ascending order and hide the very thing tested. A table covers ordered
 * objects and undefined, and random values cover the rest.
 */
import fc from 'fast-check';
import { OrderedObject, toJsonText } from '../src/plugins/orderedJson';

describe('the ordered JSON writer', () => {
  // Undefined is dropped as a plain property but written as null in an array or an ordered object.
  it.each([
    [
      'whole-number keys as listed',
      new OrderedObject([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '{"2":"b","1":"a"}',
    ],
    [
      'an ordered object inside plain ones and arrays',
      {
        id: 7,
        image: [
          new OrderedObject([
            ['10', 1],
            ['9', { x: null }],
          ]),
        ],
      },
      '{"id":7,"image":[{"10":1,"9":{"x":null}}]}',
    ],
    ['undefined properties left out', { a: 1, b: undefined, c: 'в' }, '{"a":1,"c":"в"}'],
    ['undefined items as null', [1, undefined, 2], '[1,null,2]'],
    ['an ordered value of undefined', new OrderedObject([['a', undefined]]), '{"a":null}'],
    [
      'text that needs escaping',
      new OrderedObject([['"k"', 'ред\n"x"']]),
      '{"\\"k\\"":"ред\\n\\"x\\""}',
    ],
    ['an empty ordered object', new OrderedObject([]), '{}'],
  ])('writes %s', (_case, value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('writes any other JSON value as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Generated values hold neither undefined nor ordered objects, so JSON.stringify can serve
        // as the reference.
        expect(toJsonText(value)).toBe(JSON.stringify(value));
      }),
    );
  });
});
