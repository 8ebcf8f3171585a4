import { signal } from '@angular/core';
import type { CameraRead } from './camera-sdk';
import type { Picture } from './decode-protocol';
import type { FrameDecoder } from './frame-decoder';

/** What the layer shows: the live picture, or why there is none. */
export type CameraState = 'opening' | 'live' | 'refused' | 'missing' | 'failed' | 'decoderFailed';

/** The camera's zoom as its track offers it. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** Marked on the performance timeline when a session shows its first camera picture. */
export const FIRST_PICTURE_MARK = 'quillvane:camera-first-picture';

/** Pictures the worker holds at once: one it reads and the next, waiting. */
const PICTURES_IN_WORKER = 2;

/** The rear camera where there is one, at the size the reader works best with. */
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The camera features a track may offer beyond the standard ones. */
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number; step?: number };
}

function stateOfFailure(failure: unknown): CameraState {
  const name = failure instanceof DOMException || failure instanceof Error ? failure.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

function clamp(value: number, range: ZoomRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/**
 * One scanning session of the web camera: the stream, the frame loop that hands one picture at a time to
 * the decoding worker, torch and zoom, and the pictures chosen from the gallery.
 */
export class CameraSession {
  readonly state = signal<CameraState>('opening');
  /** Whether the torch is on; none when the camera has no torch. */
  readonly torch = signal<boolean | undefined>(undefined);
  readonly zoomRange = signal<ZoomRange | undefined>(undefined);
  readonly zoom = signal(1);
  /** The code last handed over, shown for a moment in continuous reading. */
  readonly shownCode = signal<string | undefined>(undefined);
  private shownTimer?: ReturnType<typeof setTimeout>;
  private stream?: MediaStream;
  private track?: MediaStreamTrack;
  private isClosed = false;

  constructor(
    private readonly decoder: FrameDecoder,
    private readonly symbologies: () => readonly number[],
    private readonly deliver: (reads: CameraRead[]) => void,
    zoom: number,
  ) {
    this.zoom.set(zoom);
  }

  /** Opens the camera into the video element and reads frame after frame until closed; never fails. */
  async open(video: HTMLVideoElement): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (failure) {
      if (!this.isClosed) this.state.set(stateOfFailure(failure));
      return;
    }
    if (this.isClosed) return this.release(stream);
    this.stream = stream;
    this.track = stream.getVideoTracks()[0];
    video.srcObject = stream;
    try {
      await video.play();
    } catch (failure) {
      if (!this.isClosed) this.state.set(stateOfFailure(failure));
      return;
    }
    if (this.isClosed) return;
    this.offerTrackFeatures();
    this.state.set('live');
    performance.mark(FIRST_PICTURE_MARK);
    await this.readFrames(video);
  }

  /** Reads a picture chosen by the user with the same reader; the reads found, none when there are none. */
  async readPicture(file: Blob): Promise<CameraRead[]> {
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file);
    } catch {
      return [];
    }
    const reads = await this.decoder.decode(picture, this.symbologies());
    if (reads.length > 0 && !this.isClosed) this.deliver(reads);
    return reads;
  }

  async setTorch(isOn: boolean): Promise<void> {
    if (!this.track || this.torch() === undefined) return;
    await this.track.applyConstraints({ advanced: [{ torch: isOn } as MediaTrackConstraintSet] });
    this.torch.set(isOn);
  }

  /** Sets the zoom factor, kept within what the camera offers; kept for the camera when it is not open yet. */
  async setZoom(factor: number): Promise<void> {
    const range = this.zoomRange();
    const value = range ? clamp(factor, range) : factor;
    this.zoom.set(value);
    if (!this.track || !range) return;
    await this.track.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] });
  }

  show(code: string, durationMs: number): void {
    clearTimeout(this.shownTimer);
    this.shownCode.set(code);
    this.shownTimer = setTimeout(() => this.shownCode.set(undefined), durationMs);
  }

  close(): void {
    this.isClosed = true;
    clearTimeout(this.shownTimer);
    if (this.stream) this.release(this.stream);
    this.stream = undefined;
    this.track = undefined;
  }

  private release(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }

  private offerTrackFeatures(): void {
    const capabilities = (this.track?.getCapabilities?.() ?? {}) as CameraCapabilities;
    if (capabilities.torch) this.torch.set(false);
    if (capabilities.zoom && capabilities.zoom.max > capabilities.zoom.min) {
      const { min, max, step } = capabilities.zoom;
      this.zoomRange.set({ min, max, step: step || 0.1 });
      void this.setZoom(this.zoom()).catch(() => undefined);
    }
  }

  /**
   * Frame after frame while the session is open, at most two in the worker: one it reads, one waiting,
   * so that the worker never waits for the page. Frames the reader cannot keep up with are not taken.
   */
  private async readFrames(video: HTMLVideoElement): Promise<void> {
    const reading = new Set<Promise<void>>();
    let hasFailed = false;
    while (!this.isClosed && !hasFailed) {
      if (reading.size >= PICTURES_IN_WORKER) {
        await Promise.race(reading);
        continue;
      }
      const picture = await this.capture(video);
      if (!picture) continue;
      if (this.isClosed) {
        picture.close();
        break;
      }
      const read: Promise<void> = this.decoder
        .decode(picture, this.symbologies())
        .then(
          (reads) => {
            if (reads.length > 0 && !this.isClosed) this.deliver(reads);
          },
          () => {
            hasFailed = true;
            if (!this.isClosed) this.state.set('decoderFailed');
          },
        )
        .finally(() => reading.delete(read));
      reading.add(read);
    }
  }

  /**
   * The next camera frame: the engine's own frame, handed over without copying its pixels, or a picture
   * made of it where the engine has no such frames; none for a frame it cannot give (the stream between sizes).
   */
  private async capture(video: HTMLVideoElement): Promise<Picture | undefined> {
    await nextFrame(video);
    if (this.isClosed || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
    if (typeof VideoFrame === 'function') {
      try {
        return new VideoFrame(video);
      } catch {
        // No frame to take right now: a picture is tried instead.
      }
    }
    return createImageBitmap(video).catch(() => undefined);
  }
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
