/*
 * Checks that an item, a value with an optional text, survives the way to JSON and back and
 * refuses malformed input.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../../src/foundation/model/item';

describe('Item', () => {
  // The absent text is undefined in memory but null in JSON, and reading must turn it back.
  it('writes a missing text as null and reads it back as absent', () => {
    const item = Item.fromJson({ value: '5' })!;
    expect(item.text).toBeUndefined();
    expect(item.toJson()).toEqual({ value: '5', text: null });
    expect(Item.fromJson(item.toJson())).toEqual(item);
  });

  // The value may have any JSON type, but a text that is no string refuses the item.
  it('accepts any JSON value but only a text as text', () => {
    expect(Item.fromJson({ value: 3, text: 'Channel 3' })).toEqual(new Item(3, 'Channel 3'));
    expect(Item.fromJson({ value: '5', text: 5 })).toBeUndefined();
    expect(Item.fromJson([1])).toBeUndefined();
    expect(Item.fromJson(null)).toBeUndefined();
  });

  it('has a text form with nothing between the parts', () => {
    expect(new Item('5', '5 ns').toString()).toBe('value:5,text:5 ns');
    expect(new Item('5').toString()).toBe('value:5,text:null');
  });
});
