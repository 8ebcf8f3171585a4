/*
 * Checks the order and the failure path of ClipboardService.copy against a fake platform and spied
 * collaborators. Each case builds its own set through setUp, then controls when or whether the
 * platform becomes ready, and reads the result from the copied texts and the two spies.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { COPIED_TO_THE_CLIPBOARD, ClipboardService } from './clipboard-service';
import { DEVICE_PLATFORM } from './device-platform';
import { ErrorPresenter } from './error-presenter';
import { Notifier } from './notifier';

function setUp() {
  const platform = new FakeDevicePlatform();
  const notifier = { info: vi.fn() };
  // Resolves like the real contract, since `copy` awaits the presenter outside its try block.
  const errorHandler = { handleError: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: Notifier, useValue: notifier },
      { provide: ErrorPresenter, useValue: errorHandler },
    ],
  });
  return { service: TestBed.inject(ClipboardService), platform, notifier, errorHandler };
}

describe('ClipboardService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('waits for the platform, copies the text unchanged and then says so', async () => {
    const { service, platform, notifier } = setUp();
    // The Promise executor assigns this synchronously, before `copy` runs, which the compiler
    // cannot see; hence the `!`.
    let ready!: () => void;
    vi.spyOn(platform, 'ready').mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));

    // The control character inside the text would reveal any cleaning on the way to the clipboard.
    const copying = service.copy('0104012345678901\u001d21ABC');
    await Promise.resolve();
    expect(platform.copied).toEqual([]);

    ready();
    await copying;
    expect(platform.copied).toEqual(['0104012345678901\u001d21ABC']);
    expect(notifier.info).toHaveBeenCalledExactlyOnceWith(COPIED_TO_THE_CLIPBOARD);
  });

  // Both steps reject with an equal error, so one set of assertions covers either.
  it.each([
    ['the clipboard refuses', (platform: FakeDevicePlatform) => vi.spyOn(platform, 'copyText').mockRejectedValue(new Error('denied'))],
    ['the platform never gets ready', (platform: FakeDevicePlatform) => vi.spyOn(platform, 'ready').mockRejectedValue(new Error('denied'))],
  ])('hands the failure to the error presenter and claims nothing when %s', async (_, fail) => {
    const { service, platform, notifier, errorHandler } = setUp();
    fail(platform);

    await expect(service.copy('ABC')).resolves.toBeUndefined();

    expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(new Error('denied'));
    expect(notifier.info).not.toHaveBeenCalled();
  });
});
