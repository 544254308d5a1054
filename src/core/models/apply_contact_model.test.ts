/*
 * Checks that a contact application survives the trip from JSON to fields and back, and that
 * wrongly typed values are refused.
 */
import { describe, expect, it } from 'vitest';
import { ApplyContact } from './apply_contact_model';
import { JsonFormatError } from './json_reader';

describe('ApplyContact', () => {
  it('reads the keys as fields and writes them back in order', () => {
    const json = {
      id: 3, created_at: 'a', updated_at: 'b', room_id: 7, type: 1, launch_user_id: 1, receive_user_id: 2, status: 1, phone: '13800000002',
    };
    const apply = ApplyContact.fromJson(json);
    expect(apply).toMatchObject({ id: 3, roomId: 7, launchUserId: 1, receiveUserId: 2, status: 1, phone: '13800000002' });
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(apply.toJson())).toBe(JSON.stringify(json));
    // A missing phone is written back as null, not left out.
    expect(ApplyContact.fromJson({ status: 0 }).toJson().phone).toBeNull();
  });

  // A numeric phone or a textual status is an error; neither is converted.
  it.each([{ phone: 13800000002 }, { status: '0' }])('fails on %j', (json) => {
    expect(() => ApplyContact.fromJson(json)).toThrow(JsonFormatError);
  });
});
