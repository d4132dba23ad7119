/*
 * Runs the host methods that act on a call, as opposed to those that answer a question, against
 * fakes and checks three results: the value returned, the notes made, and what reached the
 * surface, the broker or the speech engine. Each test builds its own host with setup, whose fakes
 * append to arrays instead of acting, then calls methods by their wire name and compares the
 * arrays. Because the arrays belong to one setup call, tests do not affect each other, but within
 * a test they keep growing from call to call.
 */
import { describe, expect, it } from 'vitest';
import { hostMethods, type HostSurface } from './host_methods';
import type { Notice, PublishResult } from './push';
import { DEFAULT_CONFIG, DEFAULT_SETTINGS, type HostSettings } from './settings';
import type { SpeakResult } from './speech';
import type { Ticket } from './ticket';
import { EVENT_TYPE, HOST_METHOD, type HostMethodName } from './wire';

/** The host's methods over a surface, a broker and a speech engine that record what they got. */
function setup(change: Partial<HostSettings> = {}, publishResult: PublishResult = 'published') {
  // A new object per host, so a test's overrides win over the defaults without altering
  // DEFAULT_SETTINGS for later tests.
  const settings: HostSettings = { ...DEFAULT_SETTINGS, ...change };
  // One list for all four surface calls keeps their order across kinds, which separate lists would
  // lose.
  const shown: { what: keyof HostSurface; value?: unknown }[] = [];
  const published: Notice[] = [];
  const spoken: string[] = [];
  // Read each time speak runs, so noSpeech can change the outcome after the methods have been
  // built.
  let speech: SpeakResult = 'spoken';
  const surface: HostSurface = {
    showToast: (text) => shown.push({ what: 'showToast', value: text }),
    showTicket: (ticket: Ticket) => shown.push({ what: 'showTicket', value: ticket }),
    showNotice: (text) => shown.push({ what: 'showNotice', value: text }),
    showLeft: () => shown.push({ what: 'showLeft' }),
  };
  const methods = hostMethods({
    current: () => ({ settings, config: DEFAULT_CONFIG }),
    surface,
    publish: (event) => {
      // Recorded before the result is returned, so an event counts as handed over even when the
      // answer is "offline" or "disabled".
      published.push(event);
      return publishResult;
    },
    speak: (text) => {
      spoken.push(text);
      return speech;
    },
  });
  const call = async (method: HostMethodName, args: unknown) => {
    const notes: string[] = [];
    // A method may throw synchronously; inside this async function the throw becomes a rejected
    // promise, which is why the tests can use rejects.
    const value = await methods[method](args, (note) => notes.push(note));
    return { value, notes };
  };
  return { call, shown, published, spoken, noSpeech: () => (speech = 'unsupported') };
}

describe('host methods', () => {
  it.each<[PublishResult, string]>([
    ['published', 'published on kitchen/shop/4'],
    ['offline', 'not published: the broker is offline'],
    ['disabled', 'not published: no broker configured'],
  ])(
    '"sendEvent" hands the map to the broker; when it is %s the call notes %j',
    async (result, note) => {
      // Shop 4 differs from the default shop, so the note "kitchen/shop/4" can only come from the
      // current settings.
      const host = setup({ shopId: 4 }, result);
      const event = { orderId: 8, facilityId: 2, type: EVENT_TYPE.cookChanged };
      expect(await host.call(HOST_METHOD.sendEvent, event)).toEqual({ value: null, notes: [note] });
      expect(host.published).toEqual([event]);
    },
  );

  // Each row fails the check for a different reason: an array is not a map, a number sent as text
  // is not converted, 2.5 is not rounded, and a missing type gets no default.
  it.each([
    ['no map', [EVENT_TYPE.cookChanged]],
    ['a text type', { type: String(EVENT_TYPE.cookChanged) }],
    ['a fractional type', { type: 2.5 }],
    ['no type', { orderId: 1 }],
  ])('"sendEvent" refuses %s and publishes nothing', async (_name, args) => {
    const host = setup();
    await expect(host.call(HOST_METHOD.sendEvent, args)).rejects.toThrow('integer "type"');
    // The check throws before publish is reached, so the list stays empty.
    expect(host.published).toEqual([]);
  });

  it('shows toasts, tickets, notices and the module being left, each answered null', async () => {
    const host = setup();
    const dish = JSON.stringify({ tableName: 'A3', goodsName: '宫保鸡丁', sellNum: 2 });
    // The awaits run one after another, so the order of the entries in host.shown matches the
    // order of these calls.
    const replies = [
      await host.call(HOST_METHOD.showToast, '操作成功!'),
      await host.call(HOST_METHOD.showToast, { text: 'a map' }),
      await host.call(HOST_METHOD.printEntranceTicket, dish),
      await host.call(HOST_METHOD.printEntranceTicket, 'not a record'),
      await host.call(HOST_METHOD.downloadVoiceEngin, { url: 'https://x.invalid/e.apk' }),
      await host.call(HOST_METHOD.downloadVoiceEngin, null),
      await host.call(HOST_METHOD.openPrintManager, null),
      await host.call(HOST_METHOD.flutterBack, null),
    ];
    expect(replies.map((r) => r.value)).toEqual(replies.map(() => null));
    // Eight calls give eight entries. A toast that is not text is shown as its JSON, a missing url
    // becomes "(no url)", and a ticket that cannot be parsed is still shown, as raw text with a
    // reason.
    expect(host.shown).toEqual([
      { what: 'showToast', value: '操作成功!' },
      { what: 'showToast', value: '{"text":"a map"}' },
      {
        what: 'showTicket',
        value: expect.objectContaining({
          kind: 'dish',
          table: 'A3',
          dish: '宫保鸡丁',
          quantity: 'x2',
        }),
      },
      { what: 'showTicket', value: { kind: 'raw', text: 'not a record', reason: 'not JSON' } },
      {
        what: 'showNotice',
        value: 'The host would download the speech engine from https://x.invalid/e.apk',
      },
      { what: 'showNotice', value: 'The host would download the speech engine from (no url)' },
      { what: 'showNotice', value: 'The host would open its printer manager here' },
      { what: 'showLeft' },
    ]);
  });

  // The rows with no notes pass arguments that are not a map: the call is still answered null,
  // without an error.
  it.each<[HostMethodName, unknown, string[]]>([
    [
      HOST_METHOD.putValue,
      { key: 'food_push_id', value: 'c0ffee' },
      ['stored food_push_id = "c0ffee"'],
    ],
    [HOST_METHOD.putValue, 'food_push_id', []],
    [HOST_METHOD.onChefsScreenChange, { visible: true }, ['dispatch screen shown']],
    [HOST_METHOD.onChefsScreenChange, { visible: false }, ['dispatch screen hidden']],
    [HOST_METHOD.onChefsScreenChange, null, []],
  ])('%s with %j is answered null and noted %j', async (method, args, notes) => {
    expect(await setup().call(method, args)).toEqual({ value: null, notes });
  });

  it('speaks "newFoodTip" only with the sound on, and says when the browser cannot', async () => {
    const tip = { content: '张师傅, 您有新的菜品可接单' };
    const quiet = setup({ sound: false });
    expect(await quiet.call(HOST_METHOD.newFoodTip, tip)).toEqual({
      value: null,
      notes: ['sound is off: not spoken'],
    });
    expect(quiet.spoken).toEqual([]);

    const loud = setup({ sound: true });
    expect((await loud.call(HOST_METHOD.newFoodTip, tip)).notes).toEqual(['spoken (zh-CN)']);
    // Changes only the engine's answer; the sound setting stays on, so the text is still handed to
    // speak.
    loud.noSpeech();
    expect((await loud.call(HOST_METHOD.newFoodTip, tip)).notes).toEqual([
      'this browser has no speech synthesis',
    ]);
    // Two entries, because the unsupported call also reached the engine.
    expect(loud.spoken).toEqual([tip.content, tip.content]);

    await expect(loud.call(HOST_METHOD.newFoodTip, { content: 7 })).rejects.toThrow(
      `${HOST_METHOD.newFoodTip} needs {"content": text}`,
    );
  });
});
