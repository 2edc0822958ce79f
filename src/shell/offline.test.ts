/*
 * Exercises the offline worker's registration without a real worker. The pure decisions (secure
 * origin, failure wording, worker address) are checked as tables of inputs and answers, while
 * registration runs against a fake container. `run` silences and records the console, registers as
 * build b1 and hands the container back, so a test can swap its controller and dispatch
 * `controllerchange` afterwards. The console spies last until the hook after each test restores
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MSG_FAILED, MSG_REGISTERED, MSG_UNAVAILABLE, isSecureOrigin, isUnavailableError, registerOnLoad, workerUrl } from './offline';

afterEach(() => vi.restoreAllMocks());

describe('when the offline worker may be registered', () => {
  it.each([
    [{ isSecureContext: true, protocol: 'http:', hostname: 'vemra.example' }, true],
    [{ isSecureContext: false, protocol: 'https:', hostname: 'vemra.example' }, true],
    [{ protocol: 'http:', hostname: 'LOCALHOST' }, true],
    [{ isSecureContext: false, protocol: 'http:', hostname: '127.0.0.1' }, true],
    [{ isSecureContext: false, protocol: 'http:', hostname: '192.168.1.20' }, false],
    [{ isSecureContext: false, protocol: 'http:', hostname: 'localhost.vemra.example' }, false],
  ])('%j → %s', (origin, secure) => {
    // The host is compared whole after lowercasing: LOCALHOST passes, localhost.vemra.example does
    // not.
    expect(isSecureOrigin(origin)).toBe(secure);
  });

  it.each([
    ['SecurityError: Failed to register a ServiceWorker', true],
    ['Error: This is not allowed in an app-bound domain', true],
    ['TypeError: insecure origin', true],
    ['TypeError: Failed to register: A bad HTTP response code (404)', false],
  ])('"%s" means unavailable: %s', (text, unavailable) => {
    // One matching phrase anywhere is enough: "insecure" decides the third row despite its
    // TypeError name, while the 404 text matches nothing.
    expect(isUnavailableError(text)).toBe(unavailable);
  });

  it('names the worker by the build of the page script', () => {
    expect(workerUrl('https://vemra.example/app/assets/index-Ab12_x.js')).toBe('sw.js?v=index-Ab12_x');
    // Parsing this text as a URL throws, so the build keeps its starting value, dev.
    expect(workerUrl('not a url')).toBe('sw.js?v=dev');
  });
});

/**
 * Real event dispatch with a writable `controller`, so a test can change who controls the page
 * before announcing it.
 */
class FakeContainer extends EventTarget {
  constructor(
    public controller: object | null,
    public register: (url: string) => Promise<unknown>,
  ) {
    super();
  }
}

async function run(controller: object | null, register: (url: string) => Promise<unknown>) {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const reload = vi.fn();
  const c = new FakeContainer(controller, register);
  // The controller passed in is read before registering and decides whether a later change may
  // reload; the listener stays attached after this await.
  await registerOnLoad(c as unknown as ServiceWorkerContainer, 'sw.js?v=b1', reload);
  return { c, reload, info, warn };
}

describe('registration on load', () => {
  it('a first installation never reloads', async () => {
    // The rejected update has its own catch, so the success line is still expected.
    const update = vi.fn(() => Promise.reject(new Error('offline')));
    const { c, reload, info } = await run(null, async () => ({ update }));
    c.dispatchEvent(new Event('controllerchange'));
    expect(update).toHaveBeenCalledOnce();
    expect(info).toHaveBeenCalledWith(MSG_REGISTERED);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a controlled page reloads once when a new worker takes over, however often it changes', async () => {
    const { c, reload } = await run({}, async () => ({ update: () => Promise.resolve() }));
    // b2 differs from the registered b1, so the first event reloads; the second stops at the flag
    // the first one set.
    c.controller = { scriptURL: 'http://127.0.0.1/sw.js?v=b2' };
    c.dispatchEvent(new Event('controllerchange'));
    c.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it("a page that already runs the new worker's build does not reload", async () => {
    const { c, reload } = await run({ scriptURL: 'http://127.0.0.1/sw.js?v=b0' }, async () => ({ update: () => Promise.resolve() }));
    // The old b0 only makes the page a controlled one; the new b1 equals the page's own build,
    // which rules the reload out.
    c.controller = { scriptURL: 'http://127.0.0.1/sw.js?v=b1' };
    c.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [new DOMException('The operation is insecure.', 'SecurityError'), 'info', MSG_UNAVAILABLE],
    [new TypeError('A bad HTTP response code (404) was received'), 'warn', MSG_FAILED],
  ])('a failure %s is written to the console only', async (err, level, msg) => {
    const { info, warn } = await run(null, () => Promise.reject(err));
    if (level === 'info') {
      expect(info).toHaveBeenCalledWith(msg);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn).toHaveBeenCalledWith(msg, 'TypeError: A bad HTTP response code (404) was received');
      expect(info).not.toHaveBeenCalled();
    }
  });

  it('a host that stubs registration out gets no success line', async () => {
    const { info, warn } = await run(null, async () => undefined);
    // An empty answer returns before `update` is called; otherwise the call on undefined would
    // throw and end up as a warning.
    expect([info.mock.calls, warn.mock.calls]).toEqual([[], []]);
  });
});
