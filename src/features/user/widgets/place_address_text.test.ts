/*
 * Checks which leading parts placeAddressText cuts from a place's address and when it falls back
 * to the place's name. Each row of the table is one independent call.
 */
import { describe, expect, it } from 'vitest';
import { POIResult } from '../../../core/models/poi_result';
import { placeAddressText } from './place_address_text';

describe('placeAddressText', () => {
  // The city and district names are the last two POIResult arguments; the third has no effect on
  // the text. In the first row 上海市 goes first, and only then does 浦东新区 stand at the front to be
  // cut.
  it.each([
    ['city and district are cut', new POIResult('世纪大道', '上海市浦东新区世纪大道100号', '', '上海市', '浦东新区'), '世纪大道100号'],
    ['only city and district: the name', new POIResult('浦东新区政府', '上海市浦东新区', '', '上海市', '浦东新区'), '浦东新区政府'],
    ['the current place keeps its district', new POIResult('当前位置', '上海市闵行区申贵路1500号', '1,2', '上海市', ''), '闵行区申贵路1500号'],
    ['a district without the city before it is kept', new POIResult('站', '闵行区申贵路1500号', '', '上海市', '浦东新区'), '闵行区申贵路1500号'],
    ['blanks after the cut go', new POIResult('站', '上海市 申贵路1500号', '', '上海市', ''), '申贵路1500号'],
    ['an address without either name stays', new POIResult('上海虹桥站', '申贵路1500号', '', '上海市', '闵行区'), '申贵路1500号'],
    ['empty names cut nothing', new POIResult('x', '上海市申贵路', '', '', ''), '上海市申贵路'],
    ['an empty address gives the name', new POIResult('上海站', '', '', '上海市', '静安区'), '上海站'],
  ])('%s', (_, place, expected) => {
    expect(placeAddressText(place)).toBe(expected);
  });
});
