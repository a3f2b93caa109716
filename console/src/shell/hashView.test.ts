/*
 * Checks which view a hash opens. The whole page name must match: map/extra is not map, so it
 * falls back to board, while a query is ignored.
 */
import { describe, expect, it } from 'vitest';
import { viewOfHash } from './hashView';

const views = ['board', 'map', 'companies'] as const;

describe('the page an address names', () => {
  it.each([
    ['#/map', 'map'],
    ['#companies', 'companies'],
    ['', 'board'],
    ['#/', 'board'],
    ['#/unknown', 'board'],
    ['#/map/extra', 'board'],
    ['#/companies?q=rope', 'companies'],
  ])('%s opens %s', (hash, view) => {
    expect(viewOfHash(hash, views, 'board')).toBe(view);
  });
});
