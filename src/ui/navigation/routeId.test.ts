import { describe, expect, it } from 'vitest';
import { idFromRoute } from './routeId';

describe('idFromRoute', () => {
  it.each([
    ['12', 12],
    ['manual', null],
    ['1.5', null],
    ['-3', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('route id %j', (text, id) => {
    expect(idFromRoute(text)).toBe(id);
  });
});
