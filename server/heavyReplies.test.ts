import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HeavyReplies } from './heavyReplies';

// A reply whose socket and end the test decides.
const replyOn = (socket: object) => Object.assign(new EventEmitter(), { socket }) as unknown as ServerResponse;

describe('heavy replies in flight', () => {
  it('refuses one more than the limit per account, and counts again once one has ended', () => {
    const heavy = new HeavyReplies(2);
    const [a, b] = [replyOn({}), replyOn({})];
    heavy.begin(1, a);
    heavy.begin(1, b);
    expect(() => heavy.begin(1, replyOn({}))).toThrow('请求过于频繁，请稍后再试');
    heavy.begin(2, replyOn({}));
    a.emit('finish');
    a.emit('close');
    heavy.begin(1, replyOn({}));
    expect(() => heavy.begin(1, replyOn({}))).toThrow('请求过于频繁，请稍后再试');
  });

  it('takes a new request on a kept-alive connection as the end of the reply it sent before', () => {
    const heavy = new HeavyReplies(2);
    const socket = {};
    heavy.begin(1, replyOn({}));
    // the client has read the last reply and asks again before the service heard it flushed
    for (let i = 0; i < 5; i += 1) heavy.begin(1, replyOn(socket));
    expect(() => heavy.begin(1, replyOn({}))).toThrow('请求过于频繁，请稍后再试');
  });
});
