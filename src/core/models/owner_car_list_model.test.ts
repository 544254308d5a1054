/*
 * Checks the owner's car list reply, whose page is read for any code, unlike the replies that drop
 * their payload unless the code is 200. Code that uses this model must therefore test the code
 * itself before relying on the page.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { OwnerCarListModel } from './owner_car_list_model';

describe('OwnerCarListModel', () => {
  it('reads the page whatever the code says (the holder decides), and writes it back', () => {
    // The outer `data` is the envelope's payload and the inner one is the page's list of cars.
    const model = OwnerCarListModel.fromJson({ code: 500, msg: '系统繁忙', data: { data: [{ id: 3, status: 1 }], total: 1 } });
    expect(model.data?.data?.map((car) => car.id)).toEqual([3]);
    expect(model.data?.total).toBe(1);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['code', 'data', 'msg']);
    expect(Object.keys(json.data as object)).toEqual(['data', 'total']);
  });

  it('an absent list stays absent; a null total is written as null', () => {
    const model = OwnerCarListModel.fromJson({ code: 200, data: { total: null } });
    expect(model.data?.data).toBeUndefined();
    // The absent list loses its key, while `total` keeps its key with null.
    expect(model.data?.toJson()).toEqual({ total: null });
  });

  it('a car of the wrong JSON type fails the whole reading', () => {
    expect(() => OwnerCarListModel.fromJson({ code: 200, data: { data: [{ id: '3' }] } })).toThrow(JsonFormatError);
  });
});
