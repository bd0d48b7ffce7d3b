// The home page's flows against fakes of the picker, the quota, the ads and the dialogs, and with the
// real face client against a scripted service on 127.0.0.1 for the message that ends an analysis.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../common/context';
import { messageText, Reason, type ErrorText } from '../face/errorText';
import { FaceClient, type FaceAnalysisValues, type FaceClientDeps } from '../face/FaceClient';
import { PhotoTooBigError, TooManyScansError, type PreparedPhoto } from '../photo/preparePhoto';
import type { FaceRecord } from '../face/FaceRecord';
import type { DetectResult, Gender } from '../face/schema';
import { currentTranslations, translateKey } from '../gen/strings.g';
import { FetchHttpTransport } from '../platform/http/web';
import type { LifecycleState } from '../platform/lifecycle/definitions';
import type { PhotoPicker, PickedPhoto } from '../platform/photoPicker/definitions';
import { PhotoPickerNative, type RestoredResultPlugin } from '../platform/photoPicker/native';
import type { FacePicture } from './FacePaint';
import { type FaceAnalysisClient, type HomeFlowDeps, MyHomePageState } from './homeFlow';

/**
 * What the two popup fakes record instead of drawing anything. A two-button dialog keeps its
 * callbacks, so a test presses a button by calling `onFirst` or `onSecond` itself, and can look at
 * the page between the opening of the dialog and the answer.
 */
type Dialog =
  | { kind: 'msg'; title: string; message: string }
  | {
      kind: 'two';
      message: string;
      first: string;
      second: string;
      onFirst: (c: ScreenContext) => void;
      onSecond: (c: ScreenContext) => void;
    };

/** What one analysis's client does at each step (a function runs when the step is reached). */
interface Script {
  /**
   * Leaving this out and setting it to null differ: undefined becomes the token 'tok', null stays
   * null and stands for no token, and an Error is thrown from the step. A promise is awaited, so a
   * test that holds its resolver decides how long the analysis stays in the token step.
   */
  token?: string | null | Error | Promise<string | null>;
  /**
   * Undefined becomes an answer with one face, while null is passed on as a failed request. The
   * function form receives the analysis's values, so it can set `errorText` or `serviceFailed`
   * before it answers, which is how a script gives a failure its reason.
   */
  upload?: DetectResult | null | Error | ((v: FaceAnalysisValues) => DetectResult | null);
  faces?: FaceRecord[];
  /**
   * Written to the values in the last step, after `faces` have been added, so it models an answer
   * that arrived well but held nobody.
   */
  faceError?: ErrorText;
}

/**
 * The box is the same for all faces; the tests tell records apart by `age`, so give faces of
 * different analyses different ages.
 */
function face(age: number, gender: Gender = 'male', beauty = 60): FaceRecord {
  return {
    left: 10,
    top: 50,
    width: 80,
    height: 90,
    rotation: 0,
    radio: 1,
    age,
    gender,
    beauty,
  };
}

/**
 * The blob holds its own name as text and is a new object at each call, so two photos can be told
 * apart by identity as well as by content.
 */
const photo = (name: string): PickedPhoto => ({ name, blob: new Blob([name], { type: 'image/jpeg' }) });
/**
 * A timer callback runs after the queued promise reactions have drained, so one flush carries a
 * scripted analysis through all its steps that are already resolved. It does not wait for sockets
 * or for a promise that a test still holds back.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds one page state on fakes and returns it with the arrays the fakes write to. Scripts are
 * handed out in the order in which analyses start, not in the order of picks: a pick that ends in
 * a declined offer uses up a photo but no script.
 */
function world(
  scripts: Script[] = [],
  opts: {
    free?: boolean;
    picks?: (PickedPhoto | null | Error)[];
    /** A real client in place of the scripted one. */
    client?: (values: FaceAnalysisValues) => FaceAnalysisClient;
    /** The picker whose restored camera photos the page takes (none by default). */
    restoredFrom?: PhotoPicker;
    /** Whether the daily limit applies (it does by default). */
    rewardedVideos?: boolean;
  } = {},
) {
  const events: string[] = [];
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  const analysed: (Blob | null)[] = [];
  const reward: { onFailed?: () => void; onComplete?: () => void; onSkipped?: () => void } = {};
  // Copied because `pickPhoto` shifts entries off it; the arrays in the case tables stay as they
  // were written.
  const picks = [...(opts.picks ?? [photo('a.jpg')])];
  // Moves on with each scripted client. Past the end of the list the script is empty, which gives
  // a token, an answer with one face and no records.
  let nextScript = 0;
  let uses = 0;
  let free = opts.free ?? true;
  const ctx: ScreenContext = { mounted: true };
  const lifecycle: ((s: LifecycleState) => void)[] = [];
  const theme: (() => void)[] = [];
  const pictures: string[] = [];
  const newDay: (() => void)[] = [];
  let failPicture: string | null = null;
  /** Flows begun and not yet ended; each end counts once. */
  let flows = 0;
  /** The flows under way as each dialog opened. */
  const flowsAtDialog: number[] = [];

  const deps: HomeFlowDeps = {
    // An exhausted list answers null, the same as a cancelled picker, so a test that picks more
    // often than it planned gets no photo rather than an old one again.
    pickPhoto: async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    onRestoredPhoto: (listener) => void opts.restoredFrom?.onRestored(listener),
    // Set by hand through `setFree` and independent of `uses`: counting six uses does not lock the
    // page here, and a locked page can still show free uses left.
    canFreeUseToday: async () => free,
    incUseCount: async () => {
      uses++;
      events.push('incUseCount');
    },
    // Takes one off the same counter that `incUseCount` raises, so `uses()` is the net figure: a
    // pick counted and then refunded reads 0. The events list still holds both calls.
    refundUse: async () => {
      uses--;
      events.push('refundUse');
    },
    freeUsesLeft: async () => Math.max(0, 6 - uses),
    rewardedVideos: opts.rewardedVideos ?? true,
    onNewDay: (l) => newDay.push(l),
    // With a client given in the options, this returns before scripts and `analysed` are touched,
    // so in those worlds `analysed` stays empty and can't tell whether an analysis ran.
    createClient: (values): FaceAnalysisClient => {
      if (opts.client) return opts.client(values);
      const s = scripts[nextScript++] ?? {};
      analysed.push(values.imageFile);
      return {
        _getToken: async () => {
          events.push('token');
          // Awaiting first lets one line serve a plain value, an Error and a promise. The
          // comparison with undefined, rather than a `??`, is what keeps a scripted null from
          // turning into 'tok'.
          const t = await s.token;
          if (t instanceof Error) throw t;
          return t === undefined ? 'tok' : t;
        },
        _uploadImage: async () => {
          const u = typeof s.upload === 'function' ? s.upload(values) : s.upload;
          if (u instanceof Error) throw u;
          return u === undefined ? { face_num: 1 } : u;
        },
        _getFaceData: () => {
          // The result travels through the values object the page handed over, not through a
          // return value: records are added to its list and the reason is set on it, which is
          // where the page finds them after this step.
          values.faceList.push(...(s.faces ?? []));
          if (s.faceError) values.errorText = s.faceError;
        },
      };
    },
    // The returned function ends this one flow. Its own `ended` flag makes a second call harmless;
    // without it, a flow ended twice would lower the count for another flow still under way, or
    // take it to -1.
    beginFlow: () => {
      flows++;
      let ended = false;
      return () => {
        if (!ended) flows--;
        ended = true;
      };
    },
    onButtonClick: () => events.push('click'),
    playAudio: (f) => events.push(`play ${f}`),
    showAd: () => events.push('showAd'),
    popupMsg: (_c, title, message) => {
      // Sampled at the moment of opening, because by the time a test looks at the dialog the flow
      // may have ended already.
      flowsAtDialog.push(flows);
      dialogs.push({ kind: 'msg', title, message });
    },
    popupWith2Options: (_c, message, first, onFirst, second, onSecond) => {
      flowsAtDialog.push(flows);
      dialogs.push({ kind: 'two', message, first, second, onFirst, onSecond });
    },
    closeDialog: () => events.push('close'),
    // No video plays: the callbacks are kept and the test calls the one whose outcome it wants. A
    // later call overwrites them, so `reward` belongs to the video opened last.
    showRewardAd: (onFailed, onComplete, onSkipped) => {
      events.push('showRewardAd');
      reward.onFailed = onFailed;
      reward.onComplete = onComplete;
      reward.onSkipped = onSkipped;
    },
    showMyRateDialog: () => events.push('rate'),
    sendFeedbackEmail: () => events.push('mail'),
    // Records the busy mark and the number of faces passed to the ranking, so a test can check
    // that faces of an earlier photo are not handed on.
    onRankButtonClicked: (_c, s) => events.push(`rank busy=${s.isBusy} faces=${s.faceList.length}`),
    texts: currentTranslations,
    translateKey,
    startAds: () => events.push('ads'),
    warmUpFaceService: () => events.push('warm up'),
    loadPicture: async (path) => {
      // Noted before the possible failure, so `pictures` lists attempts, including the one that
      // throws.
      pictures.push(path);
      if (path === failPicture) throw new Error('no such asset');
      return { image: {} as CanvasImageSource, width: 20, height: 20 } satisfies FacePicture;
    },
    onLifecycle: (l) => lifecycle.push(l),
    onChangeTheme: (l) => theme.push(l),
    log: (line) => log.push(line),
  };
  const state = new MyHomePageState(deps);
  state.context = ctx;
  const busyAtRepaint: boolean[] = [];
  // Notes the busy mark at each notification, which checks both the number of repaints and their
  // order: a plain analysis must give exactly true, then false.
  state.subscribe(() => busyAtRepaint.push(state.isBusy));
  return {
    state,
    events,
    log,
    dialogs,
    analysed,
    reward,
    ctx,
    lifecycle,
    theme,
    pictures,
    busyAtRepaint,
    newDay,
    // These are functions because `uses`, `free`, `failPicture` and `flows` are local variables
    // that change later; returning their values would freeze them at the start.
    setUses: (n: number) => (uses = n),
    failPictureAt: (p: string) => (failPicture = p),
    setFree: (f: boolean) => (free = f),
    uses: () => uses,
    flows: () => flows,
    flowsAtDialog,
    lastDialog: () => dialogs[dialogs.length - 1],
  };
}

const WARNING = 'Warning';
const NOBODY = 'No face was found.';
const SCANS = 'The picture has too many scans to decode. Save it again as a normal JPEG.';
/**
 * Read at the time of the assertion, so the names come from the translations in force then.
 */
const names = () => currentTranslations().locale.accessibleNames;

describe('a free pick', () => {
  it('clicks twice, shows busy, plays the sound, requests an interstitial after the first step and counts once', async () => {
    const w = world([{ faces: [face(30), face(25, 'female')] }]);
    await w.state.getImageFun('camera');
    // Only the first five events are fixed. The advertisement must follow the start of the token
    // step, while the place of `incUseCount` after that is left open and checked through the
    // counter below.
    expect(w.events.slice(0, 5)).toEqual(['click', 'click', 'play parse.mp3', 'token', 'showAd']);
    await flush();
    expect(w.uses()).toBe(1);
    // Two repaints and no more: one with the busy mark set, one with it cleared and the faces in
    // place.
    expect(w.busyAtRepaint).toEqual([true, false]);
    expect(w.state.faceList).toHaveLength(2);
    expect(w.state.visibleFaces).toHaveLength(2);
    expect(w.dialogs).toEqual([]);
    expect(w.log).toContain('error:::');
    expect(w.log.some((l) => l.startsWith('result={'))).toBe(true);
  });
});

describe('the ends of one analysis', () => {
  type Case = [name: string, script: Script, message: string, logLine: string];
  // The log prefix shows where an analysis stopped: "1 error:::" when the detect step gave nothing
  // or a step threw, "error:::" when the face data was reached. An empty log line means that the
  // case checks none. A failure without a reason falls back to the message that no face was found.
  const cases: Case[] = [
    ['no token', { token: null }, 'Please check your network!', ''],
    [
      'a failed detect request',
      { upload: (v) => ((v.errorText = Reason.tooBig), null) },
      'The picture is too big!',
      '1 error:::The picture is too big!',
    ],
    ['an answer without faces', { faces: [], faceError: Reason.noPerson }, NOBODY, 'error:::No person found'],
    [
      'a malformed answer',
      { upload: (v) => ((v.errorText = Reason.errorOccurred), null) },
      'Error occurred!',
      '1 error:::Error occurred!',
    ],
    ['a detect request without a known reason', { upload: null }, NOBODY, '1 error:::'],
    ['an exception in the detect step', { upload: new Error('boom') }, NOBODY, '1 error:::'],
    ['an exception in the token step', { token: new Error('offline') }, NOBODY, '1 error:::'],
  ];
  // The two scripts follow the two picks: 'a' leaves two faces, 'b' plays the case. An empty list
  // at the end therefore shows that the old faces were removed, which a single pick could not
  // show.
  it.each(cases)('%s: busy cleared, the list empty, one warning', async (_name, script, message, logLine) => {
    // An earlier analysis left two faces; the new one must start from nothing.
    const w = world([{ faces: [face(1), face(2)] }, script], { picks: [photo('a'), photo('b')] });
    await w.state.getImageFun('gallery');
    await flush();
    expect(w.state.faceList).toHaveLength(2);
    await w.state.getImageFun('gallery');
    await flush();
    expect(w.state.isBusy).toBe(false);
    expect(w.state.faceList).toEqual([]);
    // The whole list is compared, so a second warning, or one from the first successful analysis,
    // fails the test too.
    expect(w.dialogs).toEqual([{ kind: 'msg', title: WARNING, message }]);
    // What a screen reader is told is the message shown.
    expect(w.state.outcome && messageText(w.state.outcome, translateKey, names())).toBe(message);
    if (logLine) expect(w.log).toContain(logLine);
  });
});

describe('the message that ends an analysis without faces tells the reason the client found', () => {
  // An object is sent as the HTTP answer, 'drop' cuts the connection without one, and 'hang'
  // leaves the request open so that the client's own time limit has to end it.
  type Answer = { status?: number; body: string } | 'hang' | 'drop';
  let server: Server;
  let origin: string;
  let detect: Answer;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The body is read and thrown away. Without this the request would stay paused, 'end' would
      // not fire, and no answer would be sent.
      req.resume();
      req.on('end', () => {
        // The token request succeeds in all cases, whatever `detect` holds, so a case's outcome
        // comes from preparing the photo or from the detect request.
        if (req.url?.startsWith('/oauth')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ access_token: 'tok', expires_in: 2592000 }));
        } else if (detect === 'drop') req.socket.destroy();
        else if (detect !== 'hang') {
          res.writeHead(detect.status ?? 200, { 'content-type': 'application/json' });
          res.end(detect.body);
        }
      });
    });
    // Port 0 lets the system choose a free port, so parallel runs don't collide. The address can
    // be read only once the server listens, hence the wait before `origin` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only when the open connections have ended, so a kept-alive or unanswered
    // one could hold up the end of the suite.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Stands in for the decoded photo where a case brings no `prepare` of its own. The sizes agree
  // with each other: 411 × 548 pixels of four bytes make 900,912 bytes.
  const PREPARED: PreparedPhoto = {
    base64: '/9j/',
    width: 411,
    height: 548,
    jpeg: new Uint8Array([1]),
    pixels: new Uint8ClampedArray(411 * 548 * 4),
  };
  const code = (c: number): Answer => ({
    body: JSON.stringify({ error_code: c, error_msg: 'x', result: null }),
  });
  const faces = (result: unknown): Answer => ({
    body: JSON.stringify({ error_code: 0, error_msg: 'SUCCESS', result }),
  });
  const TOO_BIG = 'The picture is too big!';
  const ERROR = 'Error occurred!';
  const NETWORK = 'Please check your network!';

  /** Whether the pick's use comes back: a failure on the way or at the service gives it back. */
  type Use = 'spent' | 'given back';
  // The `client` column replaces single dependencies of the real client, and `use` tells what the
  // daily counter must show in the end.
  type Case = [
    situation: string,
    detect: Answer,
    client: Partial<Pick<FaceClientDeps, 'prepare' | 'transport'>>,
    message: string,
    line: string,
    use: Use,
  ];
  // The last column follows one rule: a fault of the photo itself, or a photo without a face,
  // keeps the use spent, while a failure of the network or the service gives it back. An answer
  // that can't be understood counts as the service's failure. Both cases without a face show the
  // same message, but code 222202 is logged with the "1" prefix and an empty face list without it.
  const cases: Case[] = [
    [
      'a picture over the limits of this device',
      code(0),
      { prepare: () => Promise.reject(new PhotoTooBigError('100000 × 100000')) },
      TOO_BIG,
      '1 error:::The picture is too big!',
      'spent',
    ],
    ['code 222204', code(222204), {}, TOO_BIG, '1 error:::The picture is too big!', 'spent'],
    ['code 222304', code(222304), {}, TOO_BIG, '1 error:::The picture is too big!', 'spent'],
    ['code 222203 (not a picture)', code(222203), {}, ERROR, '1 error:::Error occurred!', 'spent'],
    [
      'a file no decoder recognises',
      code(0),
      { prepare: () => Promise.resolve(null) },
      ERROR,
      '1 error:::Error occurred!',
      'spent',
    ],
    [
      'a JPEG of more scans than any camera writes',
      code(0),
      { prepare: () => Promise.reject(new TooManyScansError('the JPEG has more than 100 scans')) },
      SCANS,
      `1 error:::${SCANS}`,
      'spent',
    ],
    [
      'a damaged picture',
      code(0),
      { prepare: () => Promise.reject(new Error('the JPEG ends inside a segment')) },
      ERROR,
      '1 error:::Error occurred!',
      'spent',
    ],
    [
      'a malformed answer',
      faces({ face_num: 2, face_list: [] }),
      {},
      ERROR,
      '1 error:::Error occurred!',
      'given back',
    ],
    ['an answer that is not JSON', { body: '<html>' }, {}, ERROR, '1 error:::Error occurred!', 'given back'],
    ['code 18 (too many requests)', code(18), {}, ERROR, '1 error:::Error occurred!', 'given back'],
    ['code 110 (a refused token)', code(110), {}, ERROR, '1 error:::Error occurred!', 'given back'],
    ['a dropped connection', 'drop', {}, NETWORK, '1 error:::Please check your network!', 'given back'],
    [
      'no answer in time',
      'hang',
      { transport: new FetchHttpTransport(300) },
      NETWORK,
      '1 error:::Please check your network!',
      'given back',
    ],
    [
      'status 503',
      { status: 503, body: '' },
      {},
      NETWORK,
      '1 error:::Please check your network!',
      'given back',
    ],
    ['code 222202 (no face)', code(222202), {}, NOBODY, '1 error:::No face was found.', 'spent'],
    [
      'an answer without faces',
      faces({ face_num: 0, face_list: [] }),
      {},
      NOBODY,
      'error:::No person found',
      'spent',
    ],
  ];
  it.each(cases)(
    '%s: "Warning" with the reason; the use is kept or given back',
    async (_situation, answer, deps, message, line, use) => {
      // Shared with the server's handler, which reads it when the detect request arrives, so it
      // must be set before the pick. The cases depend on running one after another.
      detect = answer;
      const w = world([], {
        // The case's own dependencies are spread last, so they win over the defaults above them,
        // such as a `prepare` that rejects or a transport with a short limit.
        client: (values) =>
          new FaceClient(values, {
            transport: new FetchHttpTransport(),
            host: origin,
            clientId: 'id',
            clientSecret: 'secret',
            prepare: () => Promise.resolve(PREPARED),
            ...deps,
          }),
      });
      const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await w.state.getImageFun('gallery');
      // Polls instead of flushing, since real requests take an unknown number of turns of the
      // event loop. The busy mark clears on success and failure alike, so it marks the end of any
      // case.
      await vi.waitFor(() => expect(w.state.isBusy).toBe(false), { timeout: 5_000 });
      quiet.mockRestore();
      expect(w.dialogs).toEqual([{ kind: 'msg', title: WARNING, message }]);
      expect(w.state.outcome && messageText(w.state.outcome, translateKey, names())).toBe(message);
      expect(w.log).toContain(line);
      expect(w.state.faceList).toEqual([]);
      // Waited for separately because the use may come back a little after the busy mark has
      // cleared. A refunded pick goes from 0 to 1 and back to 0.
      await vi.waitFor(() => expect(w.uses()).toBe(use === 'spent' ? 1 : 0));
    },
  );
});

describe('used up for today', () => {
  // The first pick is free and leaves one face; the second meets the used-up limit. Declining
  // still counts, so the counter goes from 1 to 2, while `analysed` keeps its single entry from
  // the first photo.
  it('offers the video; "No" counts the use, shows the new photo without the old boxes and analyses nothing', async () => {
    const w = world([{ faces: [face(40)] }], { picks: [photo('a'), photo('b')] });
    await w.state.getImageFun('camera');
    await flush();
    const old = w.state.imageFile;
    w.setFree(false);
    await w.state.getImageFun('camera');
    await flush();
    const offer = w.lastDialog();
    expect(offer).toMatchObject({
      kind: 'two',
      message:
        "Today's free times have been used up, and you need to watch rewarded ads to use it. Do you want to watch rewarded ads now?",
      first: 'No',
      second: 'Yes',
    });
    // Narrows the union so that the callbacks can be used, and stops the test with a clear message
    // if another dialog came up.
    if (offer.kind !== 'two') throw new Error('no offer');
    offer.onFirst(w.ctx);
    expect(w.uses()).toBe(2);
    expect(w.analysed).toHaveLength(1);
    expect(w.state.imageFile).not.toBe(old);
    // The old record stays in `faceList`, but it belongs to the earlier photo, so `visibleFaces`
    // hides it. The ranking must get the visible faces, hence `faces=0` below and not 1.
    expect(w.state.faceList).toHaveLength(1);
    expect(w.state.visibleFaces).toEqual([]);
    w.state._onRankButtonClicked();
    expect(w.events).toContain('rank busy=false faces=0');
  });

  // The video of the first offer is still open when the second photo is picked. On completion the
  // page must analyse the photo then on screen, 'b', and not the one that led to the video. Both
  // picks count, and completing the video adds no third use.
  it('a completed video analyses the photo current at completion', async () => {
    const w = world([{ faces: [face(40)] }], { free: false, picks: [photo('a'), photo('b')] });
    await w.state.getImageFun('camera');
    const offer = w.lastDialog();
    if (offer.kind !== 'two') throw new Error('no offer');
    offer.onSecond(w.ctx);
    // Other events are filtered out; what matters is that the question closes before the video
    // opens.
    expect(w.events.filter((e) => e === 'close' || e === 'showRewardAd')).toEqual(['close', 'showRewardAd']);
    // Another pick, also offered, is declined; then the first video completes.
    await w.state.getImageFun('gallery');
    const second = w.state.imageFile;
    w.reward.onComplete?.();
    await flush();
    expect(w.analysed).toEqual([second]);
    expect(w.state.visibleFaces).toHaveLength(1);
    expect(w.uses()).toBe(2);
  });

  it('a video closed before its end says the whole video unlocks the analysis, and analyses nothing', async () => {
    const w = world([], { free: false });
    await w.state.getImageFun('camera');
    const offer = w.lastDialog();
    if (offer.kind !== 'two') throw new Error('no offer');
    offer.onSecond(w.ctx);
    w.reward.onSkipped?.();
    expect(w.lastDialog()).toEqual({
      kind: 'msg',
      title: '',
      message: 'Only the whole video unlocks the analysis.',
    });
    expect(w.analysed).toEqual([]);
  });

  it('a failed video shows "Rewarded video ads are not ready yet!" and analyses nothing', async () => {
    const w = world([], { free: false });
    await w.state.getImageFun('camera');
    const offer = w.lastDialog();
    if (offer.kind !== 'two') throw new Error('no offer');
    offer.onSecond(w.ctx);
    w.reward.onFailed?.();
    expect(w.lastDialog()).toEqual({
      kind: 'msg',
      title: '',
      message: 'Rewarded video ads are not ready yet!',
    });
    expect(w.analysed).toEqual([]);
    // A failed video doesn't give the use back: the pick was counted when it was offered.
    expect(w.uses()).toBe(1);
  });
});

describe('a pick that brings no photo', () => {
  type Case = [name: string, pick: PickedPhoto | null | Error, lines: string[]];
  const cases: Case[] = [
    ['cancelled', null, ['getImageByCamera pickedFile is null!']],
    [
      'failed',
      new Error('denied'),
      ['_picker.getImage from camera error: denied', 'getImageByCamera pickedFile is null!'],
    ],
  ];
  // A picker that throws is logged and then treated like one that returned null, so the failed
  // case has the cancelled case's line after its own.
  it.each(cases)('%s: console lines only, nothing counted or changed', async (_name, pick, lines) => {
    const w = world([], { picks: [pick] });
    await w.state.getImageFun('gallery');
    await flush();
    expect(w.log).toEqual(lines);
    expect(w.uses()).toBe(0);
    expect(w.state.imageFile).toBeNull();
    // One click here against two for a pick that brings a photo: the second click belongs to the
    // part that runs after a photo has arrived.
    expect(w.events).toEqual(['click']);
  });
});

describe('a second pick during an analysis', () => {
  it('drops the older outcome: its records never appear and it does not end the newer busy mark', async () => {
    // The empty function only satisfies the compiler, which can't see that the promise constructor
    // assigns the resolver at once.
    let releaseFirst: (t: string) => void = () => undefined;
    const firstToken = new Promise<string>((r) => (releaseFirst = r));
    let releaseSecond: (t: string) => void = () => undefined;
    const secondToken = new Promise<string>((r) => (releaseSecond = r));
    const w = world(
      [
        { token: firstToken, faces: [face(70), face(71), face(72)] },
        { token: secondToken, faces: [face(20)] },
      ],
      { picks: [photo('a'), photo('b')] },
    );
    // Returns although the token is still held back: `getImageFun` doesn't wait for the analysis
    // it starts. That is what lets the second pick begin while the first analysis is running.
    await w.state.getImageFun('gallery');
    await w.state.getImageFun('gallery');
    releaseFirst('t1');
    await flush();
    // The older analysis has now finished with three faces, yet the newer one is still waiting, so
    // neither its records nor its end may reach the page.
    expect(w.state.isBusy).toBe(true);
    expect(w.state.faceList).toEqual([]);
    expect(w.dialogs).toEqual([]);
    releaseSecond('t2');
    await flush();
    expect(w.state.isBusy).toBe(false);
    expect(w.state.faceList.map((f) => f.age)).toEqual([20]);
    // The overtaken analysis keeps its use: two picks, two uses.
    expect(w.uses()).toBe(2);
  });
});

describe('a newer analysis aborts the older one', () => {
  it('aborts the older analysis as the newer one starts, and only the newer records are painted', async () => {
    const signals: AbortSignal[] = [];
    let release: () => void = () => undefined;
    const blocked = new Promise<void>((r) => (release = r));
    const w = world([], {
      picks: [photo('a'), photo('b')],
      client: (values) => {
        if (values.signal) signals.push(values.signal);
        // Fixed when the client is created, so the older client still knows that it is the older
        // one when it resumes late. It yields a face of age 70 and the newer one a face of age 20.
        const first = signals.length === 1;
        return {
          _getToken: async () => {
            if (first) await blocked;
            return 'tok';
          },
          _uploadImage: async () => ({ face_num: 1 }),
          _getFaceData: () => values.faceList.push(face(first ? 70 : 20)),
        };
      },
    });
    await w.state.getImageFun('gallery');
    expect(signals.map((x) => x.aborted)).toEqual([false]);
    await w.state.getImageFun('gallery');
    // Checked before any flush: the older signal must be aborted by the time the second pick
    // returns, not when the older work happens to end.
    expect(signals.map((x) => x.aborted)).toEqual([true, false]);
    await flush();
    expect(w.state.faceList.map((f) => f.age)).toEqual([20]);
    // The older analysis, ending late, changes nothing.
    release();
    await flush();
    expect(w.state.faceList.map((f) => f.age)).toEqual([20]);
    expect(w.state.isBusy).toBe(false);
  });
});

describe('a pick during an analysis that ends in a declined video', () => {
  type Case = [what: string, script: Script, line: string];
  const cases: Case[] = [
    ['no face', { token: 't1', faces: [], faceError: Reason.noPerson }, 'error:::No person found'],
    ['no token', { token: null }, ''],
    ['a failed detect', { token: 't1', upload: null }, '1 error:::'],
  ];
  it.each(cases)(
    'the older analysis (%s) ends the busy mark without a message about the old photo',
    async (_what, script, line) => {
      let release: (t: string | null) => void = () => undefined;
      const token = new Promise<string | null>((r) => (release = r));
      // The script's own token is replaced by one the test holds; it then serves only to choose
      // between releasing null and 't1' below.
      const w = world([{ ...script, token }], { picks: [photo('a'), photo('b')] });
      await w.state.getImageFun('gallery');
      w.setFree(false);
      await w.state.getImageFun('gallery');
      const offer = w.lastDialog();
      if (offer.kind !== 'two') throw new Error('no offer');
      offer.onFirst(w.ctx);
      release(script.token === null ? null : 't1');
      await flush();
      // Declining starts no new analysis, so nobody else would clear the busy mark: the older
      // analysis has to do it, even though its photo is no longer shown.
      expect(w.state.isBusy).toBe(false);
      // The one dialog is the offer itself. A warning now would seem to speak about the new photo.
      expect(w.dialogs).toHaveLength(1);
      expect(w.state.visibleFaces).toEqual([]);
      if (line) expect(w.log).toContain(line);
    },
  );
});

describe('the question button and the feedback dialogs', () => {
  // Runs one analysis to its end and then empties the records, so the tests see only what the
  // buttons cause. The arrays are emptied in place because the fakes go on pushing to these same
  // objects. With no faces, this also removes the warning that ended the analysis.
  async function analysed(faces: FaceRecord[]) {
    const w = world([{ faces, faceError: faces.length ? undefined : Reason.noPerson }]);
    await w.state.getImageFun('camera');
    await flush();
    w.events.length = 0;
    w.dialogs.length = 0;
    return w;
  }

  it('answers "Please wait a moment!" while busy', async () => {
    // A token that never settles keeps the page busy for the whole test.
    const w = world([{ token: new Promise(() => undefined) }]);
    await w.state.getImageFun('camera');
    w.state._onQuestionButtonclicked();
    expect(w.lastDialog()).toEqual({ kind: 'msg', title: WARNING, message: 'Please wait a moment!' });
  });

  it('says no face was found when the list is empty', async () => {
    const w = await analysed([]);
    w.state._onQuestionButtonclicked();
    expect(w.log).toContain('_onQuestionButtonclicked faceCount=0');
    expect(w.dialogs).toEqual([{ kind: 'msg', title: WARNING, message: NOBODY }]);
  });

  it('"Yes" closes the question and opens the rate dialog without a click', async () => {
    const w = await analysed([face(30), face(31)]);
    w.state._onQuestionButtonclicked();
    const q = w.lastDialog();
    expect(q).toMatchObject({ kind: 'two', message: 'Is the result correct?', first: 'No', second: 'Yes' });
    if (q.kind !== 'two') throw new Error();
    // Emptied once more, so that the events of the question button itself don't mix with those of
    // the answer.
    w.events.length = 0;
    q.onSecond(w.ctx);
    expect(w.events).toEqual(['close', 'rate']);
  });

  it('"No" apologises; its "No" closes, its "Yes" closes and opens the mail composer', async () => {
    const w = await analysed([face(30)]);
    w.state._onQuestionButtonclicked();
    const q = w.lastDialog();
    if (q.kind !== 'two') throw new Error();
    w.events.length = 0;
    q.onFirst(w.ctx);
    const sorry = w.lastDialog();
    expect(sorry).toMatchObject({
      kind: 'two',
      message:
        'Sorry if we didn’t quite get it right - we are still improving this feature..\nWould you like to tell us the actual age to help us improve?',
      first: 'No',
      second: 'Yes',
    });
    expect(w.events).toEqual(['click', 'close']);
    if (sorry.kind !== 'two') throw new Error();
    w.events.length = 0;
    sorry.onFirst(w.ctx);
    expect(w.events).toEqual(['click', 'close']);
    w.events.length = 0;
    // The recorded dialog can be answered twice, since nothing really closed; this checks its
    // second button without building the whole path again.
    sorry.onSecond(w.ctx);
    expect(w.events).toEqual(['click', 'close', 'mail']);
  });
});

describe('the start of the page', () => {
  it('starts the ads, loads the pictures in order, logs lifecycle states and repaints on theme changes, once', async () => {
    const w = world();
    w.state.start();
    // The second call must do nothing: a repeated start would double the events, the four pictures
    // and the lines logged below.
    w.state.start();
    await flush();
    expect(w.events).toEqual(['ads', 'warm up']);
    expect(w.pictures).toEqual([
      'assets/male.png',
      'assets/female.png',
      'assets/uncertain.png',
      'assets/bg_box.png',
    ]);
    expect(w.state.boxImage).not.toBeNull();
    const repaints = w.state.version;
    // One repaint for four pictures: the page is notified when the chain is complete, not after
    // each picture.
    expect(repaints).toBe(1);
    // Lifecycle states are logged without a repaint, and the theme change adds exactly one, which
    // takes the version from 1 to 2. Had a listener been registered twice, the lines would appear
    // twice.
    for (const l of w.lifecycle) (['inactive', 'hidden', 'paused', 'resumed'] as const).forEach(l);
    w.theme.forEach((l) => l());
    expect(w.log).toEqual([
      'AppLifecycleState.inactive',
      'AppLifecycleState.hidden',
      'AppLifecycleState.paused',
      'AppLifecycleState.resumed',
      'received ChangeThemeEvent!',
    ]);
    expect(w.state.version).toBe(2);
  });

  it('a picture that fails to load stops the chain without a repaint', async () => {
    const w = world();
    w.failPictureAt('assets/female.png');
    w.state.start();
    await flush();
    // The pictures load one after another, so the failure of the second means that the third and
    // fourth are not asked for.
    expect(w.pictures).toEqual(['assets/male.png', 'assets/female.png']);
    expect(w.state.femaleImage).toBeNull();
    expect(w.state.version).toBe(0);
  });

  it('pictures that failed to load are loaded again at the next analysis, and the page repaints', async () => {
    const w = world([{ faces: [face(30)] }]);
    w.failPictureAt('assets/female.png');
    w.state.start();
    await flush();
    w.failPictureAt('');
    await w.state.getImageFun('gallery');
    await flush();
    // Loading resumes at the picture that failed: 'male.png' appears once because it was kept,
    // 'female.png' twice because its first attempt threw.
    expect(w.pictures).toEqual([
      'assets/male.png',
      'assets/female.png',
      'assets/female.png',
      'assets/uncertain.png',
      'assets/bg_box.png',
    ]);
    expect(w.state.femaleImage).not.toBeNull();
    expect(w.state.boxImage).not.toBeNull();
  });
});

describe('a camera photo that Android delivers after it ended the app', () => {
  /** The App plugin's restored-result event, which the test raises as Android would after a restart. */
  class FakeApp implements RestoredResultPlugin {
    /**
     * Holds one listener, so a later registration replaces the earlier one. An event raised before
     * any registration is dropped.
     */
    private _listener: ((event: unknown) => void) | undefined;
    addListener(_eventName: 'appRestoredResult', listener: (event: unknown) => void) {
      this._listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }
    emit(event: unknown): void {
      this._listener?.(event);
    }
  }

  // Uses the real native picker, so its check of the event and its reading of the file are tested
  // too. The camera function rejects, which would expose an attempt to take the photo again, and
  // the fake reader returns a blob whose text is the path it was given.
  function restoredWorld(free = true) {
    const app = new FakeApp();
    const reads: string[] = [];
    const picker = new PhotoPickerNative(
      () => Promise.reject(new Error('the camera is not opened again')),
      async (webPath) => {
        reads.push(webPath);
        return new Blob([webPath], { type: 'image/jpeg' });
      },
      app,
    );
    const w = world([{ faces: [face(30)] }], { picks: [], restoredFrom: picker, free });
    w.state.start();
    return { w, app, reads };
  }

  const webPath = 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg';
  // The shape that is accepted. Most refused events below change one part of it, so each shows
  // that this part is checked.
  const camera = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath } };

  it('is analysed as if just taken: shown, analysed, the interstitial asked for, the use counted', async () => {
    const { w, app, reads } = restoredWorld();
    app.emit(camera);
    // Raising the event returns nothing to await, so the test gives the file read and the analysis
    // after it two turns to finish.
    await flush();
    await flush();
    expect(reads).toEqual([webPath]);
    expect(w.analysed).toHaveLength(1);
    // The blob's text is its path, so this proves that the file read from the event is the one
    // analysed. The name logged below is the last part of that path.
    expect(await (w.analysed[0] as Blob).text()).toBe(webPath);
    expect(w.state.faceList).toHaveLength(1);
    expect(w.events).toContain('showAd');
    expect(w.uses()).toBe(1);
    expect(w.log).toContain('restored camera photo JPEG_1.jpg');
  });

  it('used up for today, it is shown under the offer of the video, as a new pick is', async () => {
    const { w, app } = restoredWorld(false);
    app.emit(camera);
    await flush();
    await flush();
    expect(w.analysed).toEqual([]);
    expect(await (w.state.imageFile as Blob).text()).toBe(webPath);
    expect(w.lastDialog().kind).toBe('two');
  });

  type Other = [what: string, event: unknown];
  const others: Other[] = [
    ['a failed camera call', { ...camera, success: false, error: { message: 'User cancelled photos app' } }],
    ['another plugin’s result', { ...camera, pluginId: 'Share' }],
    ['the gallery’s call', { ...camera, methodName: 'chooseFromGallery' }],
    ['a result without a web path', { ...camera, data: {} }],
    ['no object at all', 'restored'],
  ];
  it.each(others)('%s is not a photo: nothing is read or analysed', async (_what, event) => {
    const { w, app, reads } = restoredWorld();
    app.emit(event);
    await flush();
    // Compared together, so a failure shows at once how far the event got: read, analysed or
    // answered with a dialog.
    expect([reads, w.analysed, w.dialogs]).toEqual([[], [], []]);
  });
});

describe('the free uses left', () => {
  it('follow every pick, a refund and a new day', async () => {
    const w = world(
      [{ faces: [face(30)] }, { faces: [face(31)] }, { upload: (v) => ((v.serviceFailed = true), null) }],
      { picks: [photo('a'), photo('b'), photo('c')] },
    );
    w.state.start();
    await flush();
    // Read once before any pick, so the list starts with the full number and then has one entry
    // per pick.
    const seen = [w.state.freeUses.getState().left];
    for (let i = 0; i < 3; i++) {
      await w.state.getImageFun('gallery');
      await flush();
      seen.push(w.state.freeUses.getState().left);
    }
    // The third analysis failed at the service: its use came back.
    expect(seen).toEqual([6, 5, 4, 4]);
    // Stands for the counter's own reset at midnight. The page isn't told by this; it reads the
    // number again only when the listeners below are called, and then goes from 4 to 6.
    w.setUses(0);
    for (const listener of w.newDay) listener();
    await flush();
    expect(w.state.freeUses.getState().left).toBe(6);
  });

  it('are not shown, and nothing is locked, without rewarded videos', async () => {
    // The quota says no, but without rewarded videos there would be no way to unlock the analysis,
    // so the page must go ahead as if the pick were free.
    const w = world([{ faces: [face(30)] }], { free: false, rewardedVideos: false });
    w.state.start();
    await w.state.getImageFun('gallery');
    await flush();
    expect(w.state.freeUses.getState().left).toBeNull();
    expect(w.events).not.toContain('showRewardAd');
    expect(w.dialogs).toEqual([]);
    expect(w.state.visibleFaces).toHaveLength(1);
  });
});

describe('cancelling an analysis', () => {
  it('aborts its work, gives the use back, shows the photo without boxes and no message; the next pick works', async () => {
    const signals: AbortSignal[] = [];
    let release: () => void = () => undefined;
    const blocked = new Promise<void>((r) => (release = r));
    const w = world([], {
      picks: [photo('a'), photo('b')],
      client: (values) => {
        if (values.signal) signals.push(values.signal);
        const first = signals.length === 1;
        return {
          _getToken: async () => 'tok',
          _uploadImage: async () => {
            // Blocks in the detect step rather than the token step, so the analysis is cancelled
            // when its first step is over and the use has been counted.
            if (first) await blocked;
            return { face_num: 1 };
          },
          _getFaceData: () => values.faceList.push(face(first ? 70 : 20)),
        };
      },
    });
    await w.state.getImageFun('gallery');
    await flush();
    expect(w.state.isBusy).toBe(true);
    expect(w.uses()).toBe(1);
    // The return value tells whether there was an analysis to cancel. The abort and the cleared
    // busy mark are checked straight after, without a flush, so both must happen within the call.
    expect(w.state.cancelAnalysis()).toBe(true);
    expect(signals[0].aborted).toBe(true);
    expect(w.state.isBusy).toBe(false);
    expect(w.state.imageFile).not.toBeNull();
    expect(w.state.visibleFaces).toEqual([]);
    expect(w.state.outcome).toBeUndefined();
    // The refund is asynchronous, unlike the rest of the cancellation, so the counter is read one
    // turn later.
    await flush();
    expect(w.uses()).toBe(0);
    // The cancelled analysis, answering late, paints nothing and says nothing.
    release();
    await flush();
    expect(w.state.visibleFaces).toEqual([]);
    expect(w.dialogs).toEqual([]);
    // With nothing running there is nothing to cancel, and the use must not come back a second
    // time.
    expect(w.state.cancelAnalysis()).toBe(false);

    await w.state.getImageFun('gallery');
    await flush();
    expect(w.state.visibleFaces.map((f) => f.age)).toEqual([20]);
    // The cancelled pick went from 1 back to 0, so the new one makes 1 again.
    expect(w.uses()).toBe(1);
    expect(w.log).toContain('analysis cancelled');
  });
});

describe('the flows the screen waits for', () => {
  type World = ReturnType<typeof world>;
  /** Drives one flow; `during` is called at moments when the flow is still under way. */
  type Case = [
    name: string,
    setup: Parameters<typeof world>,
    drive: (w: World, during: () => void) => Promise<void>,
  ];
  /** The offer of a used-up day: while it is open, the dialog holds the screen and no flow is needed. */
  const offered = async (w: World): Promise<Extract<Dialog, { kind: 'two' }>> => {
    // The default world has one photo, and the limit makes it end in the offer; the cases go on
    // from that open dialog.
    await w.state.getImageFun('camera');
    const offer = w.lastDialog();
    if (offer.kind !== 'two') throw new Error('no offer');
    return offer;
  };
  const cases: Case[] = [
    ['a cancelled pick', [[], { picks: [null] }], (w) => w.state.getImageFun('camera')],
    [
      'an analysis that finds faces',
      [[{ faces: [face(30)] }]],
      async (w, during) => {
        // Not awaited at once, so that `during` sees the flow in the same turn as the pick: it has
        // to begin before the first wait. The second call, after the pick has returned, checks
        // that the flow then covers the analysis too.
        const analysis = w.state.getImageFun('camera');
        during();
        await analysis;
        during();
        await flush();
      },
    ],
    [
      'an analysis that ends in "No face was found."',
      [[{ faces: [] }]],
      async (w) => {
        await w.state.getImageFun('gallery');
        await flush();
      },
    ],
    ['a declined offer', [[], { free: false }], async (w) => (await offered(w)).onFirst(w.ctx)],
    ...(['onFailed', 'onSkipped'] as const).map((outcome): Case => [
      `an offered video that ends with ${outcome === 'onFailed' ? 'its failure' : 'its skip'}`,
      [[], { free: false }],
      async (w, during) => {
        (await offered(w)).onSecond(w.ctx);
        // The dialog has closed and the video has no outcome yet; the flow has to cover this gap.
        during();
        w.reward[outcome]?.();
      },
    ]),
    [
      'an offered video that unlocks the analysis',
      [[{ faces: [face(30)] }], { free: false }],
      async (w, during) => {
        (await offered(w)).onSecond(w.ctx);
        during();
        w.reward.onComplete?.();
        // Right after completion the analysis takes over, and the count must not touch 0 in
        // between.
        during();
        await flush();
      },
    ],
    [
      'an analysis cancelled while it waits for the service',
      [[{ token: new Promise<string | null>(() => undefined) }]],
      async (w, during) => {
        await w.state.getImageFun('camera');
        during();
        // No flush follows: the cancellation itself has to end the flow, since the token it was
        // waiting for never comes.
        w.state.cancelAnalysis();
      },
    ],
  ];

  it.each(cases)(
    '%s: under way until its outcome and its message are shown, then over',
    async (_name, setup, drive) => {
      const w = world(...setup);
      const seen: number[] = [];
      await drive(w, () => seen.push(w.flows()));
      // Holds trivially for cases that don't call `during`; for those, the dialogs and the final
      // count do the checking.
      expect(seen.every((n) => n > 0)).toBe(true);
      // Each message opens while its flow still holds the screen: it is never seen as free in between.
      expect(w.flowsAtDialog.every((n) => n > 0)).toBe(true);
      // A path that forgets to end its flow leaves the count above 0 and fails here.
      expect(w.flows()).toBe(0);
    },
  );
});
