/*
 * Drives a camera session against hand-made browser objects, so opening, torch and zoom, picture
 * reading and the frame loop can be checked without a camera or a wasm reader. The setup installs
 * a fake `getUserMedia` and builds a session whose reads land in an array. Tests then open the
 * session or hand it a picture and look at its signals, the decoder's calls and that array. Where
 * frames flow, fake timers must be on before the session opens, because the frame callbacks come
 * from `setTimeout`.
 */
import type { CameraRead } from './camera-sdk';
import { CameraSession, type CameraState } from './camera-session';
import type { FrameDecoder } from './frame-decoder';

/**
 * The session learns of torch and zoom from `getCapabilities` alone, so the object passed here
 * decides which features it offers.
 */
function fakeTrack(capabilities: Record<string, unknown>) {
  return { getCapabilities: () => capabilities, applyConstraints: vi.fn(async () => undefined), stop: vi.fn() };
}

/** A video element that plays at once and never shows a frame, so the session reads nothing by itself. */
const video = () => ({ srcObject: null, play: async () => undefined, requestVideoFrameCallback: () => 0 }) as unknown as HTMLVideoElement;

/**
 * The property is defined as configurable so that the next test can define it again. The decoder
 * finds nothing unless a test says otherwise, and the code types are fixed at 1 and 2 so that a
 * test can recognise them in the decoder's arguments.
 */
function setUp(getUserMedia: () => Promise<unknown>, zoom = 1) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true });
  const decoder = { decode: vi.fn(async (): Promise<CameraRead[]> => []) };
  const delivered: CameraRead[][] = [];
  const session = new CameraSession(
    decoder as unknown as FrameDecoder,
    () => [1, 2],
    (reads) => delivered.push(reads),
    zoom,
  );
  return { session, decoder, delivered };
}

/** Opens the camera and waits until its picture is live; the frame loop runs on until the session is closed. */
async function openLive(session: CameraSession): Promise<void> {
  // Not awaited: `open` settles only when its frame loop ends, and with this video the loop waits
  // for a frame that never comes.
  void session.open(video());
  await vi.waitFor(() => expect(session.state()).toBe('live'));
}

/**
 * The same track stands in both lists: the session takes its features from the video tracks and
 * stops whatever `getTracks` gives.
 */
const streamOf = (track: ReturnType<typeof fakeTrack>) => ({ getVideoTracks: () => [track], getTracks: () => [track] });

describe('CameraSession', () => {
  // Stubbed globals and fake timers would otherwise carry over into the next test, where
  // `vi.waitFor` and the frame loop depend on them.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, unknown, CameraState]>([
    ['refused by the user or the browser', new DOMException('denied', 'NotAllowedError'), 'refused'],
    ['refused on an insecure page', new DOMException('insecure', 'SecurityError'), 'refused'],
    ['missing', new DOMException('none', 'NotFoundError'), 'missing'],
    ['busy or broken', new DOMException('busy', 'NotReadableError'), 'failed'],
  ])('says so when the camera is %s, and never fails', async (_, failure, state) => {
    const { session } = setUp(() => Promise.reject(failure));
    await expect(session.open(video())).resolves.toBeUndefined();
    expect(session.state()).toBe(state);
  });

  it('offers torch and zoom where the track has them, and keeps the zoom within its range', async () => {
    const track = fakeTrack({ torch: true, zoom: { min: 1, max: 8, step: 0.5 } });
    const { session } = setUp(async () => streamOf(track), 2);
    await openLive(session);
    // A torch value of false means there is a torch and it is off; undefined would mean there is
    // none.
    expect([session.state(), session.torch(), session.zoomRange()]).toEqual(['live', false, { min: 1, max: 8, step: 0.5 }]);
    // The zoom given to the constructor reaches the track while the camera opens, before the state
    // turns live, so no waiting is needed here.
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ zoom: 2 }] });
    // 20 lies above the range 1 to 8, so the track is asked for 8.
    await session.setZoom(20);
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ zoom: 8 }] });
    await session.setTorch(true);
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(session.torch()).toBe(true);
  });

  it('offers neither where the track has neither, and asks nothing of it', async () => {
    const track = fakeTrack({});
    const { session } = setUp(async () => streamOf(track));
    await openLive(session);
    // Without a range the factor is still stored in the zoom signal, but the call returns before
    // it reaches the track.
    await session.setZoom(3);
    await session.setTorch(true);
    expect([session.torch(), session.zoomRange()]).toEqual([undefined, undefined]);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });

  it('releases a camera that opens after the session was closed', async () => {
    const track = fakeTrack({});
    let open!: (stream: unknown) => void;
    const { session } = setUp(() => new Promise((resolve) => (open = resolve)));
    // `open` calls `getUserMedia` before its first await, so the resolver is already in hand when
    // the stream is delivered below.
    const opening = session.open(video());
    // At this point the session holds no stream to stop, so the late one has to be released by
    // `open` itself, which then leaves the state as it was.
    session.close();
    open(streamOf(track));
    await opening;
    expect(track.stop).toHaveBeenCalled();
    expect(session.state()).toBe('opening');
  });

  it('reads a chosen picture with the enabled code types and hands over what it finds', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ close: vi.fn() }));
    // The camera would be refused, yet the session is never opened: reading a picture needs no
    // stream.
    const { session, decoder, delivered } = setUp(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // Only the first call gets this read; the second falls back to the empty default, which must
    // not add an entry to `delivered`.
    decoder.decode.mockResolvedValueOnce([{ readString: 'ABC', symbology: 1 }]);
    expect(await session.readPicture(new Blob(['png']))).toEqual([{ readString: 'ABC', symbology: 1 }]);
    expect(decoder.decode).toHaveBeenCalledWith(expect.anything(), [1, 2]);
    expect(await session.readPicture(new Blob(['png']))).toEqual([]);
    expect(delivered).toEqual([[{ readString: 'ABC', symbology: 1 }]]);
  });

  describe('reading frames', () => {
    /** A video whose every frame comes at once, as the engine's own frames. */
    function playingVideo() {
      vi.stubGlobal(
        'VideoFrame',
        class {
          close = vi.fn();
        },
      );
      return {
        srcObject: null,
        readyState: 4,
        play: async () => undefined,
        // `setTimeout` is looked up at each call, so the fake timers installed later in the test
        // control when frames arrive.
        requestVideoFrameCallback: (callback: () => void) => setTimeout(callback, 0),
      } as unknown as HTMLVideoElement;
    }

    it('keeps at most two frames in the worker and hands over what they hold', async () => {
      const { session, decoder, delivered } = setUp(async () => streamOf(fakeTrack({})));
      const replies: ((reads: CameraRead[]) => void)[] = [];
      // Each decode stays pending until the test calls its resolver, which keeps the worker's
      // places taken.
      decoder.decode.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
      vi.useFakeTimers();
      void session.open(playingVideo());
      await vi.advanceTimersByTimeAsync(100);
      expect(replies).toHaveLength(2);
      // Answering the first picture frees one of the two places, so exactly one more is sent:
      // three in total.
      replies[0]([{ readString: 'ABC', symbology: 1 }]);
      await vi.advanceTimersByTimeAsync(100);
      expect(replies).toHaveLength(3);
      expect(delivered).toEqual([[{ readString: 'ABC', symbology: 1 }]]);
      session.close();
    });

    it('says so and stops reading when the worker fails', async () => {
      const { session, decoder } = setUp(async () => streamOf(fakeTrack({})));
      decoder.decode.mockRejectedValue(new Error('wasm did not load'));
      vi.useFakeTimers();
      void session.open(playingVideo());
      await vi.advanceTimersByTimeAsync(100);
      expect(session.state()).toBe('decoderFailed');
      const calls = decoder.decode.mock.calls.length;
      await vi.advanceTimersByTimeAsync(100);
      // The loop checks for a failure before capturing, not after, so a frame already on its way
      // when the first decode fails is still sent.
      expect(calls).toBeLessThanOrEqual(2);
      expect(decoder.decode.mock.calls.length).toBe(calls);
      session.close();
    });
  });

  it('finds nothing in a file that is no picture', async () => {
    // A rejected bitmap ends the read before the decoder is called, and the caller gets an empty
    // list instead of an error.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    const { session, decoder } = setUp(() => Promise.reject(new Error('unused')));
    expect(await session.readPicture(new Blob(['text']))).toEqual([]);
    expect(decoder.decode).not.toHaveBeenCalled();
  });
});
