/*
 * Sends gift requests through GiftRepo to a local HTTP server and checks what reaches the two
 * callbacks. One server serves the whole suite: a test installs its handler, which also empties
 * the recorded request lines, then runs a request and compares the callbacks' calls with what it
 * expects. The helper requestGift turns the callback pair into one awaited record of calls. A
 * table covers answers, error bodies and broken connections; the tests after it cover logging,
 * cancelling, failing callbacks and keeping the token out of printed text.
 */
import { inspect } from 'node:util';

import { setSettingsForTests } from '@/config';
import { Controller } from '@/kit/controller';
import { Audio } from '@/data/models/audio';
import { Gift } from '@/data/models/gift';
import { Image } from '@/data/models/image';
import { GiftApi } from '@/data/network/api/gift_api';
import { CANCELLED_TEXT, UNREADABLE_GIFTS_TEXT, errorStatusText } from '@/data/network/parse_error';
import {
  type Handler,
  type TestHttpServer,
  answer,
  closedOrigin,
  resetMidBody,
  startTestHttpServer,
} from '@/data/testing/test_http_server';
import { TEST_TOKEN, testSettings } from '@/data/testing/test_settings';
import { GIFT_NOT_SHOWN_TEXT, GiftRepo } from './gift_repo';

/**
 * What a table row expects: the gifts passed to onSuccess, or the text passed to onError. A RegExp
 * serves where the text holds a changing part, such as a port.
 */
type Outcome = { gifts: Gift[] } | { error: string | RegExp };
/**
 * Each callback's arguments in call order, so that a second call shows as an extra entry.
 */
type Calls = { onError: string[]; onSuccess: Gift[][] };

let server: TestHttpServer;

// The port is known only once the server listens, so the settings can be filled in only after the
// await.
beforeAll(async () => {
  server = await startTestHttpServer();
  setSettingsForTests(testSettings(server.origin));
});

// Returns the promise so that Jest waits for it. Closing also drops connections still open, such
// as that of a request left without an answer.
afterAll(() => server.close());

/** Lets everything already due on the event loop run (a late second callback would show here). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs one getGift and resolves with the calls of both callbacks once the first has run and the
 * loop has settled. Also checks that no callback ran inside getGift itself.
 */
function requestGift(
  repo: GiftRepo,
  onSuccess: (gifts: Gift[]) => void = () => {},
  gender = 'b',
  minAge = 50,
  maxAge = 0,
): Promise<Calls> {
  const calls: Calls = { onError: [], onSuccess: [] };
  return new Promise((resolve) => {
    // The record is handed over by reference after one more turn of the loop, so a second callback
    // in that time is still in it. Resolving a second time has no effect.
    const done = () => void settle().then(() => resolve(calls));
    repo.getGift(
      gender,
      minAge,
      maxAge,
      (message) => {
        calls.onError.push(message);
        done();
      },
      (gifts) => {
        calls.onSuccess.push(gifts);
        done();
        // Runs last because it may throw. The call is then already recorded and done is scheduled,
        // so the promise resolves even if no onError follows; one that follows in the same turn is
        // recorded too.
        onSuccess(gifts);
      },
    );
    // Runs right after getGift returns, in the same turn, so both lists must still be empty. A
    // failure here throws inside the promise's executor and so rejects the promise.
    expect(calls).toEqual({ onError: [], onSuccess: [] });
  });
}

const JSON_TYPE = 'application/json';
const ok = (body: string | Buffer): Handler => answer(200, JSON_TYPE, body);
const unreadable: Outcome = { error: UNREADABLE_GIFTS_TEXT };
const statusText = (status: number): Outcome => ({ error: errorStatusText(status) });

/**
 * Holds the default arguments of requestGift ('b', 50, 0) in the order they are sent. Request
 * lines are compared as raw text, so a change to those defaults or to the order must be made here
 * as well.
 */
const QUERY = `token=${TEST_TOKEN}&gender=b&min_age=50&max_age=0`;
const REQUEST_LINE = `GET /api/v1/gifts?${QUERY} HTTP/1.1`;
const IMAGE_GIFT = '[{"image":{"name":"rose.png","url":"gifts/rose.png"}}]';
/**
 * The parsed form of IMAGE_GIFT. The absent "audio" key becomes undefined in the first place of
 * Gift.
 */
const IMAGE_GIFTS = [new Gift(undefined, new Image('rose.png', 'gifts/rose.png'))];

// A first gift of the right shape, then one with a key of the wrong JSON type: the whole answer
// must fail, not only the second gift.
const WRONG_TYPES: [string, string][] = [
  ['"id" as a text', '{"id":"7"}'],
  ['"id" with a fraction', '{"id":7.5}'],
  ['"id" written with ".0"', '{"id":7.0}'],
  ['"id" written with an exponent', '{"id":7e0}'],
  ['"gender" as a number', '{"gender":1}'],
  ['"min_age" as a text', '{"min_age":"18"}'],
  ['"max_age" as a flag', '{"max_age":false}'],
  ['"audio" as a text', '{"audio":"clip.mp3"}'],
  ['"image" as an array', '{"image":[]}'],
  ['media "id" as a text', '{"audio":{"id":"a1"}}'],
  ['media "id" written with ".0"', '{"image":{"id":3.0}}'],
  ['media "name" as a number', '{"audio":{"name":3}}'],
  ['media "url" as an object', '{"image":{"url":{}}}'],
];

/**
 * The words stand for cases that need more than a handler; the test below the table sets each of
 * them up.
 */
type Serve = Handler | 'redirect' | 'refused' | 'cancel';

/**
 * Each row gives a name, what is served and the outcome. Successful rows are compared strictly,
 * which shows that keys such as "id" and "min_age" are checked for their type but leave nothing in
 * the Gift. In the error rows a usable message is shown as it is; otherwise the text names the
 * status, so '{"message":null}' with 404 gives errorStatusText(404).
 */
const TABLE: [string, Serve, Outcome][] = [
  ['an empty array', ok('[]'), { gifts: [] }],
  [
    'gifts with null, absent and extra keys, in the answer order',
    ok(
      JSON.stringify([
        {
          id: 1,
          gender: 'b',
          min_age: 50,
          max_age: 0,
          audio: { id: 2, name: 'tune.mp3', url: 'gifts/tune.mp3', size: 7 },
          image: null,
          rating: 4.5,
        },
        { audio: { name: 'no-url.mp3' }, image: { id: null, name: null, url: '/abs.png' } },
        { id: null, gender: null, min_age: null, max_age: null, audio: null },
      ]),
    ),
    {
      gifts: [
        new Gift(new Audio('tune.mp3', 'gifts/tune.mp3'), undefined),
        new Gift(new Audio('no-url.mp3', undefined), new Image(undefined, '/abs.png')),
        new Gift(undefined, undefined),
      ],
    },
  ],
  [
    'a "+json" content type with a charset',
    answer(200, 'application/vnd.gifts+json; charset=utf-8', IMAGE_GIFT),
    { gifts: IMAGE_GIFTS },
  ],
  ['"text/json" in capitals', answer(200, 'TEXT/JSON', IMAGE_GIFT), { gifts: IMAGE_GIFTS }],
  [
    'malformed UTF-8, replaced',
    ok(
      Buffer.concat([
        Buffer.from('[{"audio":{"name":"a'),
        Buffer.from([0xff]),
        Buffer.from('"}}]'),
      ]),
    ),
    { gifts: [new Gift(new Audio('a\uFFFD', undefined), undefined)] },
  ],
  ...WRONG_TYPES.map(([name, gift]): [string, Serve, Outcome] => [
    name,
    ok(`[{"id":1},${gift}]`),
    unreadable,
  ]),
  ['an object instead of an array', ok('{"gifts":[]}'), unreadable],
  ['an item that is not an object', ok('[{},3]'), unreadable],
  ['a null item', ok('[null]'), unreadable],
  ['an array sent as plain text', answer(200, 'text/plain', '[]'), unreadable],
  ['an empty 204', answer(204, undefined, ''), unreadable],
  [
    'a 4xx JSON error with code and message',
    answer(
      403,
      JSON_TYPE,
      '{"code":"token_revoked","message":"This app version is no longer served. Please update.","data":{"min":"1.1"}}',
    ),
    { error: 'This app version is no longer served. Please update.' },
  ],
  [
    'a "+json" error',
    answer(422, 'application/problem+json', '{"message":"Unknown age range"}'),
    { error: 'Unknown age range' },
  ],
  ['a JSON error without message', answer(400, JSON_TYPE, '{"code":"bad"}'), statusText(400)],
  ['a JSON error with a null message', answer(404, JSON_TYPE, '{"message":null}'), statusText(404)],
  ['a JSON error with an empty message', answer(409, JSON_TYPE, '{"message":""}'), statusText(409)],
  [
    'a JSON error with a number code',
    answer(400, JSON_TYPE, '{"code":400,"message":"Bad"}'),
    statusText(400),
  ],
  ['a JSON error that is an array', answer(500, JSON_TYPE, '["Bad"]'), statusText(500)],
  ['an empty JSON error', answer(502, JSON_TYPE, ''), statusText(502)],
  [
    'malformed JSON with a JSON content type',
    ok('[{"audio":'),
    { error: /^The answer is not valid JSON \(.+\)$/ },
  ],
  [
    'an HTML 500 page',
    answer(500, 'text/html; charset=utf-8', '<!doctype html><h1>Internal Server Error</h1>'),
    statusText(500),
  ],
  ['a plain-text 503', answer(503, 'text/plain', 'Service Unavailable'), statusText(503)],
  ['a redirect', 'redirect', { gifts: IMAGE_GIFTS }],
  [
    'a connection refused',
    'refused',
    { error: /^fetch failed: connect ECONNREFUSED 127\.0\.0\.1:\d+$/ },
  ],
  ['a connection reset in the middle of the body', resetMidBody, { error: /^terminated\b/ }],
  ['a cancelled token', 'cancel', { error: CANCELLED_TEXT }],
];

describe('GiftRepo.getGift against a real server', () => {
  it.each(TABLE)('%s', async (_name, serve, expected) => {
    let repo = new GiftRepo();
    let cancelled: Promise<void> | undefined;
    if (serve === 'refused') {
      // This repo gets its own GiftApi, because the shared server is listening and could not
      // refuse a connection.
      repo = new GiftRepo(new GiftApi(`${await closedOrigin()}/api/v1/`, TEST_TOKEN));
    } else if (serve === 'redirect') {
      // The first request is sent on to /moved/gifts, which does not start with /api/, so the same
      // handler then answers with the gift. The location repeats QUERY because a redirect does not
      // carry the old query over.
      server.handle((request, response) => {
        if (request.url?.startsWith('/api/')) {
          response.writeHead(302, { location: `/moved/gifts?${QUERY}` }).end();
        } else {
          answer(200, JSON_TYPE, IMAGE_GIFT)(request, response);
        }
      });
    } else if (serve === 'cancel') {
      server.handle(() => {}); // never answers; the server's close ends the connection
      // Asked for before the request is sent, because nextRequest hears only of requests that
      // arrive after it is called. Cancelling on arrival stops a request that is truly in flight.
      cancelled = server.nextRequest().then(() => repo.cancelToken.cancel());
    } else {
      server.handle(serve);
    }

    const calls = await requestGift(repo);
    // Brings up a failure of the cancelling itself; in the other rows this is undefined and the
    // await does nothing.
    await cancelled;

    if ('gifts' in expected) {
      expect(calls).toStrictEqual({ onError: [], onSuccess: [expected.gifts] });
    } else {
      expect(calls.onSuccess).toEqual([]);
      expect(calls.onError).toHaveLength(1);
      // toMatch takes both forms: a string must occur in the text, a RegExp must match it.
      expect(calls.onError[0]).toMatch(expected.error);
    }
    // The refused row installs no handler, so the list still holds lines from an earlier row and
    // says nothing about this one.
    if (serve !== 'refused') expect(server.requestLines[0]).toBe(REQUEST_LINE);
    if (serve === 'redirect') {
      expect(server.requestLines).toEqual([REQUEST_LINE, `GET /moved/gifts?${QUERY} HTTP/1.1`]);
    }
  });

  // Gifts are counted from 0, so in '[{"id":1},{"id":7.0}]' the second one is named "gift 1". As
  // parsed numbers 7.0 and 7 are equal, so this reason depends on how the number was written in
  // the answer.
  it.each([
    [
      'a gift key written with ".0"',
      ok('[{"id":1},{"id":7.0}]'),
      'gift 1 "id" must be an integer written without a fraction or an exponent, or null, got a number',
      UNREADABLE_GIFTS_TEXT,
    ],
    [
      'a media key of another type',
      ok('[{"audio":{"name":3}}]'),
      'gift 0 "audio.name" must be a text or null, got a number',
      UNREADABLE_GIFTS_TEXT,
    ],
    [
      'a gift that is no object',
      ok('[[]]'),
      'gift 0 must be a JSON object, got an array',
      UNREADABLE_GIFTS_TEXT,
    ],
    [
      'an answer that is no array',
      ok('{"gifts":[]}'),
      'the answer must be a JSON array, got an object',
      UNREADABLE_GIFTS_TEXT,
    ],
    [
      'an error body with a number code',
      answer(400, JSON_TYPE, '{"code":400,"message":"Bad"}'),
      'the error body\'s "code" must be a text or null, got a number',
      errorStatusText(400),
    ],
  ])(
    '%s: the reason is printed as a debug line, the user sees the usual text',
    async (_name, handler, reason, shown) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      try {
        server.handle(handler);
        const calls = await requestGift(new GiftRepo());
        expect(calls.onError).toEqual([shown]);
        // Comparing the whole list of calls also proves that just one line was printed.
        expect(log.mock.calls).toEqual([[`Unreadable answer: ${reason}`]]);
      } finally {
        // In finally, so that a failed expectation does not leave console.log muted for the tests
        // that follow.
        log.mockRestore();
      }
    },
  );

  it('encodes the gender and the bounds as given, in order', async () => {
    server.handle(ok('[]'));
    // The undefined keeps the default onSuccess, while the last three values replace the defaults.
    await requestGift(new GiftRepo(), undefined, 'f', 13, 17);
    expect(server.requestLines).toEqual([
      `GET /api/v1/gifts?token=${TEST_TOKEN}&gender=f&min_age=13&max_age=17 HTTP/1.1`,
    ]);
  });

  it('sends a new request for every call: nothing is cached', async () => {
    const repo = new GiftRepo();
    // Installed once for both requests: calling handle again would empty the list and lose the
    // first line.
    server.handle(ok(IMAGE_GIFT));
    await requestGift(repo);
    await requestGift(repo);
    expect(server.requestLines).toEqual([REQUEST_LINE, REQUEST_LINE]);
  });

  it('fails later requests on a cancelled token at once, without sending them', async () => {
    const repo = new GiftRepo();
    // The token belongs to this repo and stays cancelled, so a repo built by another test is not
    // affected.
    repo.cancelToken.cancel();
    server.handle(ok('[]'));
    expect(await requestGift(repo)).toEqual({ onError: [CANCELLED_TEXT], onSuccess: [] });
    // handle emptied the list just before, so an empty list means that no request arrived.
    expect(server.requestLines).toEqual([]);
  });

  it('reports a failure raised inside onSuccess once through onError', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.handle(ok(IMAGE_GIFT));
    const calls = await requestGift(new GiftRepo(), () => {
      throw new TypeError('boom');
    });
    // Both lists have one entry: requestGift records the gifts before the callback throws, and
    // GiftRepo then reports the failure through onError.
    expect(calls).toStrictEqual({ onError: [GIFT_NOT_SHOWN_TEXT], onSuccess: [IMAGE_GIFTS] });
    error.mockRestore();
  });

  it('keeps a failure raised inside onError from escaping or calling back again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    server.handle(answer(503, 'text/plain', 'down'));
    const onError = jest.fn(() => {
      throw new Error('screen gone');
    });
    // Called directly, since the onError that requestGift passes does not throw.
    new GiftRepo().getGift('b', 50, 0, onError, () => {});
    // Still in the turn that called getGift, so the request cannot have arrived before this starts
    // waiting.
    await server.nextRequest();
    // The request has reached the server, but its answer still has to travel back; this lets the
    // loop turn until onError has run.
    while (onError.mock.calls.length === 0) await settle();
    // One more turn, in which a second callback or an unhandled rejection would show.
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    error.mockRestore();
  });

  it('passes a failure that is not the client’s own with a text of ours', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const api = new GiftApi(`${server.origin}/api/v1/`, TEST_TOKEN);
    // Replaces the method on this one instance. It throws instead of returning a rejected promise;
    // GiftRepo calls it inside a then, which turns the throw into a rejection. A RangeError is
    // neither ResponseError nor UnreadableAnswerError, so the user gets the fixed text.
    api.getGifts = () => {
      throw new RangeError('');
    };
    const calls = await requestGift(new GiftRepo(api));
    expect(calls.onError).toEqual([expect.stringMatching(/^Something went wrong/)]);
    error.mockRestore();
  });

  it('is the long-lived kind of controller', () => {
    expect(new GiftRepo()).toBeInstanceOf(Controller);
    // The flag is static, so it is read from the class and needs no instance.
    expect(GiftRepo.longLived).toBe(true);
    expect(Controller.longLived).toBe(false);
  });
});

describe('the service token', () => {
  const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

  it('appears in no printed line and no error text of failing requests', async () => {
    const printed: unknown[][] = [];
    // All five spies write to the same list and print nothing, so a line counts whichever console
    // method it went through.
    const spies = METHODS.map((method) =>
      jest.spyOn(console, method).mockImplementation((...args) => void printed.push(args)),
    );
    const texts: string[] = [];
    // Keeps only the onError texts, since gifts passed to onSuccess are not printed or shown as
    // text.
    const collect = async (repo: GiftRepo, onSuccess?: () => void) => {
      texts.push(...(await requestGift(repo, onSuccess)).onError);
    };
    try {
      const closed = `${await closedOrigin()}/api/v1/`;
      await collect(new GiftRepo(new GiftApi(closed, TEST_TOKEN)));
      // fetch quotes an address it cannot parse in full in its message.
      await collect(new GiftRepo(new GiftApi('http://gift service/api/v1/', TEST_TOKEN)));
      server.handle(resetMidBody);
      await collect(new GiftRepo());
      server.handle(ok('[]'));
      // The request succeeds but its callback throws, which covers the line GiftRepo logs for a
      // failure while showing the gifts.
      await collect(new GiftRepo(), () => {
        throw new Error('render failed');
      });
    } finally {
      // Restored before the checks, so that the console works again when one fails; the lines
      // collected in printed are kept.
      spies.forEach((spy) => spy.mockRestore());
    }
    // One text from each of the four runs. Without this, a run that reported nothing would pass
    // the loop below unnoticed.
    expect(texts).toHaveLength(4);
    // inspect writes out an Error with its stack and cause, where String would give only its name
    // and message, so a token inside a cause is found too.
    const output = printed.map((args) => args.map((arg) => inspect(arg)));
    for (const text of [...texts, ...output.flat()]) {
      expect(text).not.toContain(TEST_TOKEN);
      // Also catches a printed query in which the token's value was cut short.
      expect(text).not.toContain('token=');
    }
  });
});
