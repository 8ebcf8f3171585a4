/*
 * Checks that LoadingService leaves the right number of overlays on screen however show, hide and
 * showAfter overlap. A fake controller records the overlays it makes, and each fake overlay
 * changes state a task late, so calls can meet while an overlay is still being made or animated.
 * The cases judge the outcome by onScreen and by call counts. The showAfter group runs on fake
 * timers, which also drive the fake animations.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { LoadingService } from './loading-service';

/** Animations take a while: an overlay is on screen, or gone, a task after it was asked. */
const animation = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both flags change only after the animation, so an overlay still counts as on screen while its
 * dismissal is under way.
 */
class FakeOverlay {
  isPresented = false;
  isDismissed = false;
  readonly present = vi.fn(async () => {
    await animation();
    this.isPresented = true;
  });
  readonly dismiss = vi.fn(async () => {
    await animation();
    this.isDismissed = true;
    return true;
  });

  get isOnScreen(): boolean {
    return this.isPresented && !this.isDismissed;
  }
}

/** Hands out overlays; after `hold()` the next creation waits for `release()`. */
class FakeLoadingController {
  /**
   * In order of creation, so index 1 is the overlay of the second successful creation.
   */
  readonly overlays: FakeOverlay[] = [];
  readonly create = vi.fn((..._options: unknown[]): Promise<FakeOverlay> => {
    if (!this.isHolding) return Promise.resolve(this.make());
    // Clears the hold at once, so it affects a single creation.
    this.isHolding = false;
    // The overlay is made on release, not on request; until then `overlays` does not contain it.
    return new Promise((resolve) => (this.release = () => resolve(this.make())));
  });
  /**
   * Does nothing until a held creation replaces it, so calling it too early releases nothing and
   * the later creation stays pending.
   */
  release = () => {};
  private isHolding = false;

  hold(): void {
    this.isHolding = true;
  }

  onScreen(): FakeOverlay[] {
    return this.overlays.filter((overlay) => overlay.isOnScreen);
  }

  private make(): FakeOverlay {
    const overlay = new FakeOverlay();
    this.overlays.push(overlay);
    return overlay;
  }
}

function setup() {
  const controller = new FakeLoadingController();
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
  return { controller, loading: TestBed.inject(LoadingService) };
}

describe('LoadingService', () => {
  it('shows the overlay in its default look and completes once it is presented', async () => {
    const { controller, loading } = setup();

    await loading.show();

    expect(controller.create).toHaveBeenCalledTimes(1);
    // An empty argument list proves that no options were passed, which is what leaves the look at
    // its defaults.
    expect(controller.create.mock.calls[0]).toEqual([]);
    expect(controller.onScreen()).toEqual([controller.overlays[0]]);
  });

  it('hides the shown overlay once, and a later hide does nothing', async () => {
    const { controller, loading } = setup();
    await loading.show();

    await loading.hide();
    await loading.hide();

    // The second hide must not dismiss the same overlay again.
    expect(controller.overlays[0].dismiss).toHaveBeenCalledTimes(1);
    expect(controller.onScreen()).toEqual([]);
  });

  it('does nothing when hidden without a shown overlay', async () => {
    const { controller, loading } = setup();
    await expect(loading.hide()).resolves.toBeUndefined();
    expect(controller.create).not.toHaveBeenCalled();
  });

  it('leaves one overlay on screen when shown twice, and hides that one', async () => {
    const { controller, loading } = setup();

    await loading.show();
    await loading.show();
    // The second overlay is the one that stays; the first must be gone by the time the second show
    // completes.
    expect(controller.onScreen()).toEqual([controller.overlays[1]]);

    await loading.hide();
    expect(controller.onScreen()).toEqual([]);
  });

  it('leaves nothing on screen when hidden before the overlay was made', async () => {
    const { controller, loading } = setup();
    controller.hold();

    // Not awaited, because the show cannot complete while its creation is held; awaiting it here
    // would hang.
    const shown = loading.show();
    const hidden = loading.hide();
    // The creation must have started before the release, otherwise the release would hit the empty
    // default.
    await vi.waitFor(() => expect(controller.create).toHaveBeenCalled());
    controller.release();
    await Promise.all([shown, hidden]);

    // Shows that the overlay was really made, so the empty screen comes from hiding it and not
    // from a skipped creation.
    expect(controller.overlays).toHaveLength(1);
    expect(controller.onScreen()).toEqual([]);
  });

  it('toggles: true shows, false hides', async () => {
    const { controller, loading } = setup();

    await loading.toggle(true);
    expect(controller.onScreen()).toHaveLength(1);

    await loading.toggle(false);
    expect(controller.onScreen()).toHaveLength(0);
  });

  it('keeps working after an overlay could not be made', async () => {
    const { controller, loading } = setup();
    // Rejects one creation only; the second show gets the normal fake and must not be blocked by
    // the earlier failure.
    controller.create.mockRejectedValueOnce(new Error('no overlay'));

    await expect(loading.show()).rejects.toThrow('no overlay');
    await loading.show();

    expect(controller.onScreen()).toHaveLength(1);
  });

  describe('showAfter', () => {
    // Installed before each case so that the delay and the animation timers both run on the fake
    // clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows nothing when hidden within the delay, not even later', async () => {
      const { controller, loading } = setup();

      loading.showAfter(300);
      // One millisecond short of the delay, the last moment at which hiding can still prevent the
      // overlay.
      await vi.advanceTimersByTimeAsync(299);
      await loading.hide();
      // Runs well past the original 300 ms, so a timer that survived the hide would fire and be
      // noticed.
      await vi.advanceTimersByTimeAsync(1000);

      expect(controller.create).not.toHaveBeenCalled();
    });

    it('shows the overlay once the delay has passed, and a hide takes it away', async () => {
      const { controller, loading } = setup();

      loading.showAfter(300);
      // The delay ends at 300 ms and only then starts the overlay's animation timer; the extra
      // millisecond lets that one finish.
      await vi.advanceTimersByTimeAsync(301);
      expect(controller.onScreen()).toHaveLength(1);

      // Awaited only after the clock moves: the dismissal waits for a fake timer that would
      // otherwise never fire.
      const hidden = loading.hide();
      await vi.advanceTimersByTimeAsync(0);
      await hidden;
      expect(controller.onScreen()).toEqual([]);
    });

    it('leaves nothing on screen when hidden while the late overlay is still being made', async () => {
      const { controller, loading } = setup();
      controller.hold();

      loading.showAfter(300);
      // Reaches the delay exactly, so the creation has begun but is held when the hide arrives.
      await vi.advanceTimersByTimeAsync(300);
      const hidden = loading.hide();
      controller.release();
      // Leaves room for both animations, presenting and dismissing, to run one after the other.
      await vi.advanceTimersByTimeAsync(10);
      await hidden;

      expect(controller.overlays).toHaveLength(1);
      expect(controller.onScreen()).toEqual([]);
    });

    it('keeps one overlay when asked twice: the second delay replaces the first', async () => {
      const { controller, loading } = setup();

      loading.showAfter(300);
      await vi.advanceTimersByTimeAsync(200);
      // Asked at 200 ms, this moves the overlay from 300 ms to 500 ms. At 400 ms nothing may have
      // been created; at 501 ms the overlay is made and its animation is over.
      loading.showAfter(300);
      await vi.advanceTimersByTimeAsync(200);
      expect(controller.create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(101);

      // A single creation shows that the first delay was dropped and did not just have its overlay
      // replaced.
      expect(controller.create).toHaveBeenCalledTimes(1);
      expect(controller.onScreen()).toHaveLength(1);
    });
  });
});
