/*
 * Reads keys given in reverse order and compares the written text, since an object comparison
 * would ignore their order.
 */
import { describe, expect, it } from 'vitest';
import { apiResponseFromJson, apiResponseToJson } from './envelope';

describe('ApiResponse', () => {
  it('is written in key order and read back', () => {
    const envelope = apiResponseFromJson({ data: { a: 1 }, message: 'm', code: 2 });
    expect(JSON.stringify(apiResponseToJson(envelope))).toBe('{"code":2,"message":"m","data":{"a":1}}');
  });
});
