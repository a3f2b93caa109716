/*
 * Feeds one full backend row to both complaint readers and checks which fields each keeps. Keys
 * outside a reader's field list are dropped, and `engineer` is the field that `AssignComplain`
 * keeps and `Complain` does not.
 */
import { describe, expect, it } from 'vitest';
import { AssignComplain } from './AssignCompain';
import { Complain } from './Complain';

/**
 * `over` is spread last, so a test can replace a value or add a key no reader knows.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: '41',
  type: 'Operator',
  title: 'Hook block swings',
  audio: 'a1b2.wav',
  comp_name: 'Sahyadri Constructions Ltd.',
  site_name: 'Ulwe Cargo Terminal',
  product: 'Hydra Crane ACE 14XW',
  images: 'p1.jpg,p2.png',
  problem: 'Swings\nafter lifts',
  cmp_date: '2026-12-19 10:15:00',
  status: 'Pending',
  engi_name: 'Suresh Patil',
  engineer_note: null,
  due_date: '2026-12-21',
  eng_image: null,
  upd_date: null,
  comp_id: '2',
  complainee_id: '4',
  engineer: '1',
  site_id: '4',
  ...over,
});

describe('complaint records', () => {
  it('Complain keeps its sixteen fields, photo names unsplit, and drops the ids it does not show', () => {
    const c = Complain.fromJson(row());
    expect(Object.keys(c)).toEqual([
      'id',
      'type',
      'title',
      'audio',
      'comp_name',
      'site_name',
      'product',
      'images',
      'problem',
      'cmp_date',
      'status',
      'engi_name',
      'engineer_note',
      'due_date',
      'eng_image',
      'upd_date',
    ]);
    // A null from the backend becomes `undefined`, while commas and line breaks inside a text stay
    // as they were.
    expect([c.images, c.engineer_note, c.problem]).toEqual(['p1.jpg,p2.png', undefined, 'Swings\nafter lifts']);
    // The quotes limit the match to the key `engineer` itself, leaving `engineer_note` alone.
    expect(JSON.stringify(c)).not.toMatch(/complainee_id|site_id|"engineer"/);
  });

  it('AssignComplain keeps the engineer id that the status report sends', () => {
    const a = AssignComplain.fromJson(row({ extra: 'x' }));
    expect([a.id, a.engineer, a.status]).toEqual(['41', '1', 'Pending']);
    expect(Object.keys(a)).not.toContain('comp_id');
    expect(Object.keys(a)).not.toContain('extra');
  });

  it('a list reads every object row in order', () => {
    expect(Complain.fromList([row({ id: '2' }), row({ id: '1' })]).map((c) => c.id)).toEqual(['2', '1']);
    // A missing list reads as empty, so callers can map over it directly.
    expect(Complain.fromList(null)).toEqual([]);
  });
});
