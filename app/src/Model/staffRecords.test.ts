/*
 * Checks the staff, attendance and location readers against rows that hold more keys than the
 * records keep. The records are mostly compared through `Object.entries`, which pins the kept
 * fields, their values and their order in one step. The location part goes further and checks
 * `latLngOf`, which turns the two texts into a numeric position or gives undefined when they do
 * not form a usable one.
 */
import { describe, expect, it } from 'vitest';
import { Attendance } from './Attendance';
import { EngineerDetails } from './EngineerDetails';
import { latLngOf, LocationModal } from './LocationModal';

const staffRow = {
  id: '1',
  eng_id: '17',
  eng_name: 'Suresh Patil',
  eng_contact: '9822034567',
  eng_address: '12 Baner Road',
  eng_password: 'hunter2',
  eng_email: 'suresh@example.com',
  eng_city: 'Pune',
  eng_type: 'Service Engineer',
  eng_state: 'Maharashtra',
  eng_pincode: '411045',
};

describe('EngineerDetails', () => {
  it('keeps the id, name and number in order, and never the password', () => {
    const record = EngineerDetails.fromJSON(staffRow);
    // An additional field would fail this as surely as a missing one, since the whole list of
    // entries must match.
    expect(Object.entries(record)).toEqual([
      ['eng_id', '17'],
      ['eng_name', 'Suresh Patil'],
      ['eng_contact', '9822034567'],
    ]);
    expect(JSON.stringify(record)).not.toContain('hunter2');
  });

  it('reads a list in row order; a missing number or a null name gives none', () => {
    // The second row lacks `eng_contact` altogether and has a null name; both end as undefined and
    // the row itself stays in the list.
    const list = EngineerDetails.fromList([staffRow, { eng_id: '18', eng_name: null }]);
    expect(list.map((r) => r.eng_id)).toEqual(['17', '18']);
    expect(list[1]).toEqual({ eng_id: '18', eng_name: undefined, eng_contact: undefined });
  });
});

describe('Attendance', () => {
  it('keeps the in-time, out-time and date as sent', () => {
    // The in-time is a bare time while the out-time carries a date, and neither is reformatted.
    // The coordinates and location texts are dropped.
    const record = Attendance.fromJSON({
      id: '5',
      eng_id: '17',
      in_time: '09:15:02',
      lat: '18.52',
      out_time: '2026-12-20 01:30:00',
      lng: '73.85',
      in_location: '18.52,73.85',
      out_location: '18.53,73.86',
      d_date: '2026-12-19',
    });
    expect(Object.entries(record)).toEqual([
      ['in_time', '09:15:02'],
      ['out_time', '2026-12-20 01:30:00'],
      ['d_date', '2026-12-19'],
    ]);
  });
});

describe('LocationModal', () => {
  it('keeps lat and lng in order', () => {
    expect(Object.entries(LocationModal.fromJson({ eng_id: '17', lat: '18.5204', lng: '73.8567' }))).toEqual([
      ['lat', '18.5204'],
      ['lng', '73.8567'],
    ]);
  });

  // The refused rows include texts that a plain `Number()` call would accept: an empty text gives
  // 0 and '0x12' gives 18, both believable latitudes. 90.5 is a proper number but exceeds the
  // largest latitude, 90. One bad coordinate is enough to lose the whole position.
  it.each([
    { case: 'decimal texts', row: { lat: '18.5204', lng: '-73.8567' }, position: { lat: 18.5204, lng: -73.8567 } },
    { case: 'whole degrees', row: { lat: '28', lng: '77' }, position: { lat: 28, lng: 77 } },
    { case: 'numbers', row: { lat: 18.5, lng: 73.8 }, position: { lat: 18.5, lng: 73.8 } },
    { case: 'an absent lng', row: { lat: '18.5' }, position: undefined },
    { case: 'a null lat', row: { lat: null, lng: '73.8' }, position: undefined },
    { case: 'an empty text', row: { lat: '', lng: '73.8' }, position: undefined },
    { case: 'words', row: { lat: 'north', lng: '73.8' }, position: undefined },
    { case: 'hex', row: { lat: '0x12', lng: '73.8' }, position: undefined },
    { case: 'past the pole', row: { lat: '90.5', lng: '73.8' }, position: undefined },
  ])('$case', ({ row, position }) => {
    expect(latLngOf(LocationModal.fromJson(row))).toEqual(position);
  });
});
