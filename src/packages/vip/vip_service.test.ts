/*
 * Checks how membership service entries are read from parsed JSON and written back, and how the
 * reply around them treats its `data` key.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../json';
import { VipService, VipServiceEntity } from './vip_service';

describe('membership service entries', () => {
  test('keys of the wrong kind are left empty; the writer writes every key in order', () => {
    const s = VipService.fromJson(
      parseJson('{"id":"1","icon":"a.svg","name":"专属客服","type":0,"title":7}'),
    );
    // The text "1" is not converted to an integer, nor 7 to a text; both keys stay undefined,
    // which `toEqual` treats as absent.
    expect(s).toEqual(new VipService({ icon: 'a.svg', name: '专属客服', type: 0 }));
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'icon',
      'name',
      'description',
      'type',
      'title',
      'image',
      'code',
      'status',
    ]);
  });

  test.each([
    ['an empty list', '{"code":200,"data":[]}', []],
    ['no list', '{"code":200,"data":"x"}', undefined],
  ])('a reply with %s', (_n, text, data) => {
    expect(VipServiceEntity.fromJson(parseJson(text)).data).toEqual(data);
  });

  // Leniency covers a missing list, not a bad element: 1 is no object, so the read throws.
  test('a list holding a number fails the reply', () => {
    expect(() => VipServiceEntity.fromJson(parseJson('{"code":200,"data":[1]}'))).toThrow(TypeError);
  });
});
