// Property tests of the host channel: for any sequence of frames from the host (garbage,
// nesting too deep to show, calls whose handler resolves, rejects or throws anything at all,
// answers to the display's own questions) the port's handler never throws, every call is
// answered exactly once, and every question settles by the first answer that names it.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCallError, NativeTransport } from './native_transport';
import type { HostLink } from './native_transport';

// Random frames make the transport log many ignored ones through console.debug; the stub keeps
// that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Frame = Record<string, unknown>;

/**
 * JSON text of arrays inside arrays: deep(3) gives "[[[]]]". It is put together by repetition, so
 * that building it needs no recursion, whatever the depth.
 */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * Once revoked, a proxy throws a TypeError on property reads, so both String and JSON.stringify
 * fail on it. That makes it a hard value for code that must still produce an error message.
 */
const revoked = Proxy.revocable({}, {});
revoked.revoke();

/** Values a handler may settle with, including ones JSON or String cannot take. */
const anyValue: fc.Arbitrary<() => unknown> = fc.oneof(
  fc.anything({ maxDepth: 2, withNullPrototype: true }).map((v) => () => v),
  fc.constantFrom<() => unknown>(
    () => Object.create(null),
    () => ({ toString: null }),
    () => revoked.proxy,
    () => () => 'a function',
    () => Symbol('s'),
    () => 12n,
    () => ({ toJSON: () => undefined }),
    () => {
      // An object that contains itself makes JSON.stringify throw, so a handler that resolves with
      // it must still lead to an error reply.
      const cyclic: Frame = {};
      cyclic['self'] = cyclic;
      return cyclic;
    },
    () => JSON.parse(deep(20_000)) as unknown,
  ),
);

/**
 * The value is a factory that onCall runs when the call arrives, so a cyclic or very deep value is
 * built at that moment.
 */
type Behaviour = { how: 'resolve' | 'reject' | 'throw'; value: () => unknown };

/**
 * For a call, idOk chooses between a unique good id and badId. An answer's id may name a question,
 * or none at all. Raw data reaches the handler just as it was generated.
 */
type Step =
  | { kind: 'call'; idOk: boolean; badId: unknown; method: unknown; behaviour: Behaviour }
  | { kind: 'answer'; type: 'result' | 'error'; id: number; body: Frame }
  | { kind: 'raw'; data: unknown };

/**
 * Bad ids include 1.5, which is no integer, and 2 ** 60, which lies beyond
 * Number.MAX_SAFE_INTEGER; calls carrying them must stay unanswered. Answer ids run from 0 to 5
 * while questions are numbered 1 to 4 at most, so 0 and 5 name no question, and a repeated id
 * gives a second answer that must change nothing. Text methods weigh 5 to 1, so that most calls
 * can reach the handler.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('call' as const),
    idOk: fc.boolean(),
    badId: fc.oneof(fc.constant(1.5), fc.constant(2 ** 60), fc.string(), fc.constant(null)),
    method: fc.oneof({ arbitrary: fc.string(), weight: 5 }, fc.jsonValue({ maxDepth: 1 })),
    behaviour: fc.record({ how: fc.constantFrom('resolve', 'reject', 'throw'), value: anyValue }),
  }),
  fc.record({
    kind: fc.constant('answer' as const),
    type: fc.constantFrom('result' as const, 'error' as const),
    id: fc.integer({ min: 0, max: 5 }),
    body: fc.record(
      { value: fc.jsonValue({ maxDepth: 2 }), code: fc.jsonValue(), message: fc.jsonValue() },
      { requiredKeys: [] },
    ),
  }),
  fc.record({
    kind: fc.constant('raw' as const),
    data: fc.oneof(
      fc.anything({ maxDepth: 2 }),
      fc.string(),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.jsonValue().map((type) => JSON.stringify({ type, id: 1 })),
      fc.integer({ min: 1000, max: 30_000 }).map((d) => `{"type":${deep(d)},"id":1}`),
      fc.integer({ min: 1000, max: 30_000 }).map((d) => `{"type":"call","id":9,"args":${deep(d)}}`),
    ),
  }),
);

/** The frame a handler's outcome must come back as (the id left out). */
function expectedReply(behaviour: Behaviour, value: unknown): Frame {
  // A throw and a rejection must look the same to the host. The message is left out here because
  // its wording depends on the value; the test checks separately that it is a text.
  if (behaviour.how !== 'resolve') return { type: 'error', code: 'error' };
  let encoded: string | undefined;
  try {
    // JSON decides the outcome: undefined becomes null first, a symbol or a function encodes to
    // undefined, and 12n or a cyclic object throws. In that last case an error frame is due
    // although the handler resolved.
    encoded = JSON.stringify(value ?? null);
  } catch {
    return { type: 'error', code: 'error' };
  }
  // Parsing the text again gives what the host would read, with the losses JSON brings: { a:
  // undefined } is expected back as {}.
  return { type: 'result', value: encoded === undefined ? null : (JSON.parse(encoded) as unknown) };
}

describe('NativeTransport under any frames', () => {
  it('never throws out of its handler, answers each call once, settles each question once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 4 }),
        fc.array(step, { maxLength: 12 }),
        async (questions, steps) => {
          const sent: string[] = [];
          let deliver: (data: unknown) => void = () => undefined;
          const link: HostLink = {
            send: (text) => sent.push(text),
            listen: (onFrame) => (deliver = onFrame),
          };
          // Values produced by onCall, by step index, so that the expected reply is worked out
          // from the same value that the transport received.
          const values = new Map<number, unknown>();
          // A minute is far longer than one run takes, so no time-out interferes and a question
          // without an answer is still "pending" when it is checked.
          const transport = new NativeTransport({
            timeoutMs: 60_000,
            onCall: (_method, args) => {
              // The step's index travels in the call's args, which is how the handler finds the
              // behaviour drawn for that call.
              const index = (args as { step: number }).step;
              const call = steps[index] as Extract<Step, { kind: 'call' }>;
              const value = call.behaviour.value();
              // Stored before the throw below, otherwise a throwing call would leave no value
              // behind.
              values.set(index, value);
              if (call.behaviour.how === 'throw') throw value;
              return call.behaviour.how === 'resolve'
                ? Promise.resolve(value)
                : Promise.reject(value);
            },
          });
          transport.attach(link);
          const settled: { outcome: unknown }[] = [];
          // Questions are asked after attach and before any step, so the frames sent start with
          // "ready", followed by ids 1, 2 and so on.
          for (let i = 0; i < questions; i++) {
            const slot: { outcome: unknown } = { outcome: 'pending' };
            settled.push(slot);
            void transport.invoke(`q${i + 1}`).then(
              (value) => (slot.outcome = { value }),
              (error: HostCallError) =>
                (slot.outcome = { code: error.code, message: error.message }),
            );
          }

          // The frames are delivered synchronously and without a try, so anything thrown out of
          // the transport's handler fails the property at once.
          steps.forEach((s, index) => {
            if (s.kind === 'call') {
              // Ids from 1000 up differ for each step and cannot be mistaken for the small numbers
              // in the raw frames.
              const id = s.idOk ? 1000 + index : s.badId;
              deliver(
                JSON.stringify({ type: 'call', id, method: s.method, args: { step: index } }),
              );
            } else if (s.kind === 'answer') {
              deliver(JSON.stringify({ ...s.body, type: s.type, id: s.id }));
            } else {
              deliver(s.data);
            }
          });
          // A timer callback runs after the pending promise callbacks, so replies from resolved
          // and rejected handlers have been sent by then.
          await new Promise((resolve) => setTimeout(resolve, 0));

          // Everything sent is a JSON map: "ready", the questions, and one reply per good call.
          const frames = sent.map((text) => JSON.parse(text) as Frame);
          expect(frames[0]).toEqual({ type: 'ready' });
          expect(frames.slice(1, 1 + questions).map((f) => f['id'])).toEqual(
            settled.map((_, i) => i + 1),
          );
          const replies = frames.slice(1 + questions);
          const expectedIds: number[] = [];
          steps.forEach((s, index) => {
            // A bad id or a method that is not a text earns no reply. Such calls are skipped here
            // and caught by the comparison of all ids below if they were answered after all.
            if (s.kind !== 'call' || !s.idOk || typeof s.method !== 'string') return;
            const id = 1000 + index;
            expectedIds.push(id);
            const mine = replies.filter((r) => r['id'] === id);
            expect(mine).toHaveLength(1);
            expect(mine[0]).toMatchObject(expectedReply(s.behaviour, values.get(index)));
            // A result must carry the "value" key even when it is null.
            if (mine[0]?.['type'] === 'result') expect('value' in (mine[0] as Frame)).toBe(true);
            else expect(typeof mine[0]?.['message']).toBe('string');
          });
          // Comparing the full list of ids also finds replies nobody asked for, such as one to a
          // raw frame. Both sides are sorted by the same text order, so the order of arrival does
          // not matter.
          expect(replies.map((r) => r['id']).sort()).toEqual(expectedIds.sort());

          // Each question settles by the first answer that names it, and stays open without one.
          settled.forEach((slot, i) => {
            // With answers for id 2 at steps 3 and 7, step 3 decides the outcome; the later one
            // must be ignored.
            const first = steps.find(
              (s): s is Extract<Step, { kind: 'answer' }> => s.kind === 'answer' && s.id === i + 1,
            );
            if (!first) return expect(slot.outcome).toBe('pending');
            // Fields that are missing or of the wrong type have fixed substitutes: null for the
            // value, "error" for the code, and a message naming the method, such as "q1" failed.
            const { value, code, message } = first.body;
            if (first.type === 'result')
              return expect(slot.outcome).toEqual({ value: value ?? null });
            expect(slot.outcome).toEqual({
              code: typeof code === 'string' ? code : 'error',
              message: typeof message === 'string' ? message : `"q${i + 1}" failed`,
            });
          });

          // Close the questions still open (and their timers).
          settled.forEach((_, i) => deliver(JSON.stringify({ type: 'result', id: i + 1 })));
        },
      ),
      { numRuns: 150 },
    );
  });
});
