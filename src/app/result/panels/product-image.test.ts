/*
 * Tests the ProductImage panel, with its logo, picture, side entries and disclaimers, and the
 * ImageViewer that a tap on the picture opens. The render helper replaces the alert service and
 * the modal controller with mocks and returns them, so a test can tap an element and see what was
 * asked of them. Image loading is imitated by dispatching load and error events, and closing the
 * viewer by calling a function of the mocked modal. The last test renders the viewer on its own,
 * with its own providers.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { AlertService } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { IonModalToken, ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { ImageViewer } from './image-viewer';
import { ProductImage } from './product-image';

const LOGO = 'https://cdn.example/logo.png';
const PICTURE = 'https://img.example/pack.png?width=1080&height=1920';

/**
 * The picture address does not come from the answer data but from the image source handed to
 * checkedCode; null stands for a product without a picture.
 */
function render(data: ItemData, picture: string | null = PICTURE) {
  const alerts = { showAlert: vi.fn(async () => undefined) };
  // The style is taken from a real element because the panel sets CSS custom properties on the
  // modal, and the tests read them back.
  const viewer = {
    style: document.createElement('div').style,
    present: vi.fn(async () => undefined),
    // Does nothing until the panel calls onDidDismiss, which puts the promise's resolver in its
    // place. From then on, calling closed acts as the user dismissing the viewer.
    closed: () => undefined as void,
    onDidDismiss: () => new Promise<void>((resolve) => (viewer.closed = resolve)),
  };
  const modals = { create: vi.fn(async () => viewer) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AlertService, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    ],
  });
  // The test's data is spread last, so it can override the default brand owner.
  const code = checkedCode({ BrandOwner: 'Owner', ...data }, {}, { images: { getProductImageUrl: () => picture } });
  const fixture = TestBed.createComponent(ProductImage);
  fixture.componentRef.setInput('code', code);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, alerts, modals, viewer };
}

/**
 * The logo entry is not meant for the results list, yet the panel must still find it and use its
 * value as the logo address.
 */
const withLogo: ItemData = { Sections: [section('Item', extension('CompanyLogo', { Value: LOGO, IsDisplayedInResultsScreen: false }))] };
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('ProductImage', () => {
  // The image has its address from the start but stays hidden until the load event, so loading
  // goes on out of sight. After an error nothing sets the loaded flag, and the image stays hidden.
  it.each([
    ['logo', '.product-image__logo', LOGO],
    ['product picture', '.product-image__picture', PICTURE],
  ])('shows the %s only once it has loaded, and never after a failure', (_, selector, url) => {
    const loads = render(withLogo);
    const image = loads.element.querySelector<HTMLImageElement>(selector)!;
    expect(image.getAttribute('src')).toBe(url);
    expect(image.hidden).toBe(true);
    image.dispatchEvent(new Event('load'));
    // The event only sets a signal; the hidden property follows at the next change detection.
    loads.fixture.detectChanges();
    expect(image.hidden).toBe(false);

    TestBed.resetTestingModule();
    const fails = render(withLogo);
    const broken = fails.element.querySelector<HTMLImageElement>(selector)!;
    broken.dispatchEvent(new Event('error'));
    fails.fixture.detectChanges();
    expect(broken.hidden).toBe(true);
  });

  it('leaves the middle column empty without a picture address', () => {
    const { element } = render(withLogo, null);
    expect(element.querySelector('.product-image__column--middle')!.children).toHaveLength(0);
  });

  // The same address is given as logo and as picture, so finding no image element at all covers
  // both.
  it('loads no image from an address that is not on the web', () => {
    const { element } = render(
      { Sections: [section('Item', extension('CompanyLogo', { Value: 'javascript:alert(1)' }))] },
      'javascript:alert(1)',
    );
    expect(element.querySelector('img')).toBeNull();
  });

  // The entry of the plain Item section appears in neither outer column; a count of two shows that
  // it is not drawn as an entry anywhere in the panel.
  it('places the left and right entries in the outer columns', () => {
    const { element } = render({
      Sections: [section('ItemLeft', extension('Left')), section('ItemRight', extension('Right')), section('Item', extension('Centre'))],
    });
    expect(text(element.querySelector('.product-image__column--start app-extension .extension-heading'))).toBe('Left');
    expect(text(element.querySelector('.product-image__column--end app-extension .extension-heading'))).toBe('Right');
    expect(element.querySelectorAll('app-extension')).toHaveLength(2);
  });

  describe('disclaimers', () => {
    // Three disclaimers still give one button. The markup reaches the alert service unchanged, so
    // neither stripping nor escaping happens in the panel.
    it('show one button whose alert holds only the first text', async () => {
      const { element, alerts } = render({ Disclaimers: [{ Value: 'First <b>text</b>' }, { Value: 'Second' }, { Value: 'Third' }] });
      const buttons = element.querySelectorAll<HTMLElement>('.product-image__disclaimer');
      expect(buttons).toHaveLength(1);
      expect(text(buttons[0])).toBe('txtDisclaimer');
      buttons[0].click();
      await vi.waitFor(() => expect(alerts.showAlert).toHaveBeenCalledOnce());
      // No buttons: the alert shows its single OK.
      expect(alerts.showAlert).toHaveBeenCalledWith('txtDisclaimer', undefined, 'First <b>text</b>');
    });

    // The button depends on the number of disclaimers alone, so it appears in both cases. The null
    // case needs its own check, since typeof null is 'object' and reading Value from it would
    // throw. The text does not move on to 'Second'.
    it.each([
      ['a first disclaimer without a value', [{}, { Value: 'Second' }]],
      ['a first disclaimer that is no record', [null, { Value: 'Second' }]],
    ])('show an empty message for %s', async (_, Disclaimers) => {
      const { element, alerts } = render({ Disclaimers });
      element.querySelector<HTMLElement>('.product-image__disclaimer')!.click();
      await vi.waitFor(() => expect(alerts.showAlert).toHaveBeenCalledWith('txtDisclaimer', undefined, ''));
    });

    it('draw no button when there are none', () => {
      expect(render({ Disclaimers: [] }).element.querySelector('.product-image__disclaimer')).toBeNull();
    });
  });

  describe('image viewer', () => {
    // The two taps follow each other without a pause, before the modal exists. The first one sets
    // the open flag before it awaits the modal, so the second one returns early.
    it('opens once over the whole screen with the picture, however often the picture is tapped, until closed', async () => {
      const { element, modals, viewer } = render({ Product: { Description: 'Blue pack' } });
      const picture = element.querySelector<HTMLElement>('.product-image__picture')!;
      picture.click();
      picture.click();
      await vi.waitFor(() => expect(viewer.present).toHaveBeenCalledOnce());
      expect(modals.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ component: ImageViewer, componentProps: { url: PICTURE, alt: 'Blue pack' } }),
      );
      expect(viewer.style.getPropertyValue('--background')).toBe('transparent');
      expect(viewer.style.getPropertyValue('--width')).toBe('100%');

      viewer.closed();
      // The flag is cleared in a promise callback after the dismissal, so a tap made at once could
      // still be ignored. Tapping inside waitFor repeats until one gets through; that tap sets the
      // flag again, which keeps the count at two.
      await vi.waitFor(() => {
        picture.click();
        expect(modals.create).toHaveBeenCalledTimes(2);
      });
    });

    it('closes on a tap anywhere', async () => {
      // The tap has to dismiss the modal that the viewer was opened in, provided through
      // IonModalToken. The controller has a dismiss of its own here, but calling that one would
      // not satisfy the test.
      const overlay = { dismiss: vi.fn(async () => true) };
      TestBed.configureTestingModule({
        providers: [
          { provide: IonModalToken, useValue: overlay },
          { provide: ModalController, useValue: { dismiss: vi.fn() } },
        ],
      });
      const fixture = TestBed.createComponent(ImageViewer);
      fixture.componentRef.setInput('url', PICTURE);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('img')!.getAttribute('src')).toBe(PICTURE);
      host.click();
      await vi.waitFor(() => expect(overlay.dismiss).toHaveBeenCalledOnce());
    });
  });
});
