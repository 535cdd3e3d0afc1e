import { describe, expect, it, vi } from 'vitest';
import { exceedsBytes, parseClientMessage, parseServerMessage, peekAddress } from './sync_messages';

const QUERY = { parent: 'restaurants/r1/orders', filters: [{ field: 'status', op: '!=', value: 'Completed' }], orderBy: [] };

describe('client messages', () => {
  it.each([
    { type: 'auth', id: 1, token: 'abc' },
    { type: 'auth', id: 2, token: null },
    { type: 'get', id: 3, paths: ['restaurants/r1'] },
    { type: 'query', id: 4, query: { ...QUERY, limit: 5, startAfter: ['Pending', 'restaurants/r1/orders/o1'] } },
    {
      type: 'commit',
      id: 5,
      writes: [
        {
          kind: 'set',
          path: 'a/b',
          data: { at: { $t: [1, 2] }, list: [1, 'x', null] },
          merge: ['at'],
          transforms: [{ field: 'n', kind: 'increment', by: 1 }],
        },
        { kind: 'update', path: 'a/b', fields: { 'x.y': true }, deletes: ['z'], precondition: { kind: 'exists', exists: true } },
        { kind: 'delete', path: 'a/c' },
        { kind: 'verify', path: 'a/d', precondition: { kind: 'version', version: 0 } },
      ],
    },
    { type: 'listen', targetId: 6, target: { kind: 'query', query: QUERY }, resume: { resumeToken: 9 } },
    { type: 'listen', targetId: 7, target: { kind: 'document', path: 'a/b' } },
    { type: 'unlisten', targetId: 7 },
    { type: 'ping' },
  ])('reads $type', (message) => {
    expect(parseClientMessage(JSON.stringify(message))).toEqual({ ok: true, message });
  });

  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);
  it.each([
    ['a fractional id', { type: 'get', id: 1.5, paths: [] }, {}],
    ['a negative target id', { type: 'unlisten', targetId: -1 }, {}],
    ['an unknown operator', { type: 'query', id: 2, query: { ...QUERY, filters: [{ field: 'a', op: 'like', value: 1 }] } }, { id: 2 }],
    ['data that is a list', { type: 'commit', id: 3, writes: [{ kind: 'set', path: 'a/b', data: [1] }] }, { id: 3 }],
    [
      'a value nested beyond any limit',
      { type: 'commit', id: 4, writes: [{ kind: 'set', path: 'a/b', data: { v: deep(80) } }] },
      { id: 4 },
    ],
    ['a verify without its precondition', { type: 'commit', id: 5, writes: [{ kind: 'verify', path: 'a/b' }] }, { id: 5 }],
    ['a server message', { type: 'pong' }, {}],
  ])('refuses %s, keeping the address it could read', (_name, message, address) => {
    const parsed = parseClientMessage(JSON.stringify(message));
    expect(parsed).toMatchObject({ ok: false, address, error: { code: 'invalid-argument' } });
  });
});

describe('a message nested deeper than the wire allows', () => {
  const brackets = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it.each([
    ['a commit of a megabyte of brackets', `{"type":"commit","id":9,"writes":${brackets(500_000)}}`, { id: 9 }],
    ['bare brackets', brackets(200), {}],
  ])('is refused without being parsed: %s', (_case, text, address) => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(parseClientMessage(text)).toMatchObject({
        ok: false,
        address,
        error: { code: 'invalid-argument', message: expect.stringMatching(/nested deeper than/) },
      });
      expect(parseServerMessage(text)).toMatchObject({ ok: false });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  it('still reads a value nested as deep as the store allows, in every place a value goes', () => {
    const value = (levels: number): unknown => (levels === 1 ? { n: 1 } : { n: value(levels - 1) });
    const deepValue = value(64);
    const messages = [
      { type: 'commit', id: 1, writes: [{ kind: 'update', path: 'a/b', fields: { f: deepValue } }] },
      {
        type: 'listen',
        targetId: 2,
        target: { kind: 'query', query: { ...QUERY, filters: [{ field: 'f', op: '==', value: deepValue }] } },
      },
    ];
    for (const message of messages) expect(parseClientMessage(JSON.stringify(message))).toMatchObject({ ok: true });
  });
});

describe('server messages', () => {
  it('reads deltas and failures, and refuses an unknown error code', () => {
    const delta = {
      type: 'delta',
      targetId: 1,
      delta: {
        initial: false,
        upserts: [{ path: 'a/b', data: { n: 1 }, version: 3, createTime: 1, updateTime: 2 }],
        removals: ['a/c'],
        resumeToken: 3,
      },
    };
    expect(parseServerMessage(JSON.stringify(delta))).toEqual({ ok: true, message: delta });
    const failure = { type: 'error', id: 4, code: 'permission-denied', message: 'no' };
    expect(parseServerMessage(JSON.stringify(failure))).toEqual({ ok: true, message: failure });
    expect(parseServerMessage(JSON.stringify({ ...failure, code: 'nope' }))).toMatchObject({ ok: false, address: { id: 4 } });
  });
});

describe('the address of a message too large to read', () => {
  it.each([
    ['{"type":"commit","id":17,"writes":[', { id: 17 }],
    ['{"id":3,"type":"get","paths":[', { id: 3 }],
    ['{"type":"listen","targetId":8,"target":{', { targetId: 8 }],
    // An "id" inside a document is not the request's.
    ['{"type":"commit","writes":[{"kind":"set","path":"a/b","data":{"id":5,', {}],
    ['not json at all', {}],
  ])('%s', (head, address) => {
    expect(peekAddress(head)).toEqual(address);
  });
});

describe('exceedsBytes', () => {
  it('counts UTF-8 bytes, not characters', () => {
    expect(exceedsBytes('é'.repeat(10), 20)).toBe(false);
    expect(exceedsBytes('é'.repeat(11), 20)).toBe(true);
    expect(exceedsBytes('x'.repeat(21), 20)).toBe(true);
  });
});
