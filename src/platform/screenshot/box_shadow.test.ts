/*
 * Checks how a computed shadow value becomes a list of layers. The value is split at its outer
 * commas, the colour is taken out of each layer, and the two to four lengths left over are read in
 * order; a layer that does not fit is dropped without affecting the others.
 */
import { parseBoxShadow } from './box_shadow';

describe('parseBoxShadow', () => {
  it('reads the three layers of a raised card as the browser writes them back', () => {
    expect(
      parseBoxShadow(
        'rgba(0, 0, 0, 0.2) 0px 3px 5px -1px, rgba(0, 0, 0, 0.14) 0px 5px 8px 0px, rgba(0, 0, 0, 0.12) 0px 1px 14px 0px',
      ),
    ).toEqual([
      { color: 'rgba(0, 0, 0, 0.2)', offsetX: 0, offsetY: 3, blur: 5, spread: -1 },
      { color: 'rgba(0, 0, 0, 0.14)', offsetX: 0, offsetY: 5, blur: 8, spread: 0 },
      { color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: 1, blur: 14, spread: 0 },
    ]);
  });

  // Blur and spread default to 0 when left out. The px of a length is not mistaken for a named
  // colour, because no word boundary lies between a digit and a letter.
  it.each([
    ['the colour after the lengths', '2px 4px 6px #ff000080', [2, 4, 6, 0, '#ff000080']],
    ['two lengths only', 'rgb(1, 2, 3) -2px 1.5px', [-2, 1.5, 0, 0, 'rgb(1, 2, 3)']],
    ['no colour', '0px 2px 3px', [0, 2, 3, 0, 'black']],
    ['a named colour', 'red 1px 1px 2px 1px', [1, 1, 2, 1, 'red']],
  ])('%s', (_case, value, [offsetX, offsetY, blur, spread, color]) => {
    expect(parseBoxShadow(value)).toEqual([{ color, offsetX, offsetY, blur, spread }]);
  });

  // The first two return before any splitting. One length is too few, em does not match the length
  // pattern, and a negative blur is dropped after parsing.
  it.each([
    ['none', 'none'],
    ['an empty value', ''],
    ['an inset shadow', 'rgba(0, 0, 0, 0.5) 0px 2px 4px 0px inset'],
    ['a negative blur', 'black 0px 2px -4px'],
    ['one length', 'black 2px'],
    ['a length in other units', 'black 1em 2em'],
  ])('draws nothing for %s', (_case, value) => {
    expect(parseBoxShadow(value)).toEqual([]);
  });

  it('keeps the readable layers beside an inset one', () => {
    expect(parseBoxShadow('black 0px 0px 2px inset, rgba(0, 0, 0, 0.3) 0px 4px 8px')).toEqual([
      { color: 'rgba(0, 0, 0, 0.3)', offsetX: 0, offsetY: 4, blur: 8, spread: 0 },
    ]);
  });
});
