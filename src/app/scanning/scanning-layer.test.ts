/*
 * Renders ScanningLayer over a fake camera session and checks what it shows and which session
 * methods its controls call. The session's signals carry state into the view, and clicks and input
 * events carry the user's wishes back as calls. The fake methods do not change the signals, so a
 * test that needs a new state sets the signal itself and refreshes before reading the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { CameraRead } from './camera-sdk';
import type { CameraSession, CameraState, ZoomRange } from './camera-session';
import { ScanningLayer } from './scanning-layer';

/**
 * An absent feature stays undefined, which stands for a camera without it; torch false means a
 * torch that is there but off.
 */
function fakeSession(state: CameraState, features: { torch?: boolean; zoomRange?: ZoomRange } = {}) {
  return {
    state: signal(state),
    torch: signal(features.torch),
    zoomRange: signal(features.zoomRange),
    zoom: signal(1),
    shownCode: signal<string | undefined>(undefined),
    open: vi.fn(async () => undefined),
    setTorch: vi.fn(async () => undefined),
    setZoom: vi.fn(async () => undefined),
    readPicture: vi.fn(async (): Promise<CameraRead[]> => []),
  };
}

async function render(session: ReturnType<typeof fakeSession>, isContinuous = false) {
  // No translations are loaded, so the page shows the keys themselves and the tests compare
  // against those.
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(ScanningLayer);
  const closeLayer = vi.fn(async () => undefined);
  fixture.componentRef.setInput('session', session as unknown as CameraSession);
  fixture.componentRef.setInput('isContinuous', isContinuous);
  fixture.componentRef.setInput('closeLayer', closeLayer);
  // The inputs are set before this first change detection, so the layer already has its session
  // when it first renders.
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A signal or promise that changes after the first render reaches the page only through this, so
  // call it before reading the element again.
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { element, closeLayer, refresh };
}

describe('ScanningLayer', () => {
  it('opens the camera into its video, shows the frame and the hint, and closes on the close button', async () => {
    const session = fakeSession('live');
    const { element, closeLayer } = await render(session);
    // The session must receive the very video element on the page, since that is where the camera
    // picture is to appear.
    expect(session.open).toHaveBeenCalledExactlyOnceWith(element.querySelector('video'));
    expect(element.querySelector('.viewfinder')).not.toBeNull();
    expect(element.querySelector('.hint')?.textContent).toContain('camera.hints.single');
    element.querySelector<HTMLElement>('.close')!.click();
    expect(closeLayer).toHaveBeenCalledOnce();
  });

  it('offers neither torch nor zoom where the camera has neither', async () => {
    const { element } = await render(fakeSession('live'));
    expect(element.querySelector('.torch')).toBeNull();
    expect(element.querySelector('input[type=range]')).toBeNull();
  });

  it('switches the torch and sets the zoom where the camera has them', async () => {
    // The range starts at 1 in steps of 0.5, so the 3.5 set below is a valid position, five steps
    // up.
    const session = fakeSession('live', { torch: false, zoomRange: { min: 1, max: 5, step: 0.5 } });
    const { element } = await render(session);
    const torch = element.querySelector<HTMLElement>('.torch')!;
    // The torch is off, so the button offers to turn it on and a click asks for true.
    expect(torch.textContent).toContain('camera.buttons.torchOn');
    torch.click();
    expect(session.setTorch).toHaveBeenCalledWith(true);
    const zoom = element.querySelector<HTMLInputElement>('input[type=range]')!;
    expect([zoom.min, zoom.max, zoom.step]).toEqual(['1', '5', '0.5']);
    zoom.value = '3.5';
    zoom.dispatchEvent(new Event('input'));
    // The input's value is the text '3.5'; the session must get a number.
    expect(session.setZoom).toHaveBeenCalledWith(3.5);
  });

  it.each<[CameraState, string]>([
    ['refused', 'camera.problems.refused'],
    ['missing', 'camera.problems.missing'],
    ['failed', 'camera.problems.failed'],
    ['decoderFailed', 'camera.problems.decoderFailed'],
  ])('says what happened and what to do when the camera is %s, the picture button still there', async (state, key) => {
    const { element } = await render(fakeSession(state));
    const alert = element.querySelector('[role=alert]')!;
    expect([alert.querySelector('h2')?.textContent?.trim(), alert.querySelector('p')?.textContent?.trim()]).toEqual([
      `${key}.title`,
      `${key}.text`,
    ]);
    // The frame to aim with makes no sense without a live camera, but reading from a picture still
    // works, so that button has to stay.
    expect(element.querySelector('.viewfinder')).toBeNull();
    expect(element.querySelector('.from-picture')).not.toBeNull();
  });

  it('says so when a chosen picture holds no code', async () => {
    const session = fakeSession('live');
    const { element, refresh } = await render(session);
    const input = element.querySelector<HTMLInputElement>('input[type=file]')!;
    // With a capture attribute a phone may open its camera straight away; without one the user can
    // choose an existing picture.
    expect([input.accept, input.hasAttribute('capture')]).toEqual(['image/*', false]);
    // Scripts cannot simply fill a file input, so the property is redefined on this one element
    // before the change event is sent.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'shelf.jpg')], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The picture is read asynchronously after the event, so the check repeats, refreshing each
    // time, until the message appears.
    await vi.waitFor(async () => {
      await refresh();
      expect(element.querySelector('.picture-message')?.textContent).toContain('camera.messages.nothingInPicture');
    });
    expect(session.readPicture).toHaveBeenCalledOnce();
  });

  it('in continuous reading, hints at code after code and shows the code just taken', async () => {
    const session = fakeSession('live');
    const { element, refresh } = await render(session, true);
    // Stands for a code the session has just taken; the hint follows the isContinuous input, the
    // shown code follows this signal.
    session.shownCode.set('WASTE0000001');
    await refresh();
    expect(element.querySelector('.hint')?.textContent).toContain('camera.hints.continuous');
    expect(element.querySelector('.read')?.textContent).toContain('WASTE0000001');
  });
});
