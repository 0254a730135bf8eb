/*
 * Exercises the delivery rules of `BroadcastStream`; `add` calls its listeners synchronously, so
 * the collected arrays can be checked right after it, without awaiting.
 */
import { reportUncaughtError } from '../logs/report_uncaught_error';
import { BroadcastStream } from './broadcast_stream';

// Jest hoists this call above the imports, so the stream module itself gets the fake reporter.
jest.mock('../logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

describe('BroadcastStream', () => {
  it('gives each listener the values added after it subscribed, until it cancels', () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    const early$ = stream.listen((value) => early.push(value));
    stream.add(1);
    stream.listen((value) => late.push(value));
    stream.add(2);
    early$.cancel();
    stream.add(3);
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2, 3]);
  });

  it('skips a listener that an earlier listener cancelled in the same round', () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    // A placeholder, since the first listener must be subscribed before the second's subscription
    // exists; its closure reads `second` only when called.
    let second = { cancel: (): void => undefined };
    stream.listen(() => second.cancel());
    second = stream.listen((value) => seen.push(value));
    stream.add('a');
    expect(seen).toEqual([]);
    expect(stream.listenerCount).toBe(1);
  });

  it('hands a throwing listener to the uncaught-error path and still serves the others', () => {
    const stream = new BroadcastStream<string>();
    const failure = new Error('listener fault');
    const seen: string[] = [];
    // Subscribed first, so the value reaches `seen` only if the round goes on after the throw.
    stream.listen(() => {
      throw failure;
    });
    stream.listen((value) => seen.push(value));
    stream.add('a');
    expect(seen).toEqual(['a']);
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });
});
