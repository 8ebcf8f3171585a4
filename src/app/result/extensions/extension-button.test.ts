/*
 * Checks the button from tap to modal, and the modal by itself. tap renders ExtensionButton for an
 * entry, clicks it and returns the component properties handed to the fake modal controller, while
 * renderModal draws Modal directly with chosen inputs. Both go through setUp, which configures the
 * test bed and has to run before a component is created. The sections at module level are shared
 * between tests, so a test must not change them.
 */
import { TestBed } from '@angular/core/testing';
import { Code } from '@codes/code';
import { Extension as ExtensionData, Section as SectionData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { ExtensionButton } from './extension-button';
import { Modal } from './modal';

const d = section('D', extension('d1'));
const e = section('E', extension('e1'), extension('hiddenRow', { UserInterfaceControl: 'Row', Value: 'e2', IsVisible: false }));
/**
 * Shares its name with d but holds another entry, so a lookup of D that took the last match
 * instead of the first would fail the comparison with d.
 */
const laterD = section('D', extension('other'));
const code = { allSections: [d, e, laterD] } as unknown as Code;

interface ModalProps {
  code: Code;
  sections: SectionData[];
  title: string;
}

/**
 * Stands in for the services the two components inject. create resolves to an object with only
 * present, the one method openSections calls on it, and dismiss is handed back for the test of the
 * close button.
 */
function setUp() {
  const present = vi.fn(async () => undefined);
  const dismiss = vi.fn(async () => true);
  const modals = { create: vi.fn(async () => ({ present })), dismiss };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
    ],
  });
  return { modals, present, dismiss };
}

/** Taps the button and hands back what it opened the modal with. */
async function tap(entry: ExtensionData) {
  const { modals, present } = setUp();
  const fixture = TestBed.createComponent(ExtensionButton);
  fixture.componentRef.setInput('code', code);
  fixture.componentRef.setInput('extension', entry);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  element.querySelector<HTMLElement>('ion-button')!.click();
  // openSections awaits create before it calls present, so the click returns before the modal is
  // shown and the check has to wait.
  await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
  const [options] = modals.create.mock.calls[0] as unknown as [{ component: unknown; componentProps: ModalProps }];
  expect(options.component).toBe(Modal);
  return { props: options.componentProps, element };
}

function renderModal(props: Partial<ModalProps>) {
  const { dismiss } = setUp();
  const fixture = TestBed.createComponent(Modal);
  fixture.componentRef.setInput('code', code);
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, dismiss };
}

describe('ExtensionButton', () => {
  afterEach(() => vi.restoreAllMocks());

  // Value, parameters and key go in; sections and title come out. For E,Nope,D the names are
  // looked up in turn, Nope finds nothing, and e and d remain in that order; the title parameter
  // Origin wins over the key. The last row has an empty key and no title parameter, so the title
  // stays empty.
  it.each([
    ['D, E', {}, 'Details', [d, e], 'Details'],
    ['E,Nope,D', { title: 'Origin' }, 'Details', [e, d], 'Origin'],
    ['Nope', {}, 'Details', [], 'Details'],
    ['D, E', {}, '', [d, e], ''],
  ])(
    'with value %j and parameters %j under key %j opens %j titled %j',
    async (Value, AdditionalDisplayParameters, Key, sections, title) => {
      const { props } = await tap(extension(Key, { UserInterfaceControl: 'Button', Value, AdditionalDisplayParameters }));
      expect(props).toEqual({ code, sections, title });
    },
  );

  it('draws the translated key with the parameters, and the icon at the start', async () => {
    const { element } = await tap(
      extension('result.buttons.more', { Value: 'D', AdditionalDisplayParameters: { color: 'danger', icon: 'box', fill: 'outline' } }),
    );
    const button = element.querySelector('ion-button')!;
    expect(button.textContent?.trim()).toBe('result.buttons.more');
    expect(button.querySelector('app-icon.icon-box')?.getAttribute('slot')).toBe('start');
  });

  it('opens with the defaults, after an unparseable parameter text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { props } = await tap(extension('K', { Value: 'E', AdditionalDisplayParameters: '{oops' }));
    expect(props).toEqual({ code, sections: [e], title: 'K' });
  });

  it('writes the console error and keeps the defaults when preparing fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = { allSections: [] } as unknown as Code;
    // The getter throws when setup reads allSections, which comes after the parameters and title
    // are taken. The failure therefore leaves the section list empty but must not keep the button
    // from being drawn.
    Object.defineProperty(failing, 'allSections', {
      get: () => {
        throw new Error('no sections');
      },
    });
    setUp();
    const fixture = TestBed.createComponent(ExtensionButton);
    fixture.componentRef.setInput('code', failing);
    fixture.componentRef.setInput('extension', extension('K', { Value: 'D', AdditionalDisplayParameters: { title: 'T' } }));
    fixture.detectChanges();
    expect(error).toHaveBeenCalledWith('Failed to parse button additional display parameters: no sections');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-button')).not.toBeNull();
  });
});

describe('Modal', () => {
  // A non-empty title is shown as given. An empty or absent one gives way to the section names
  // joined with a comma, so d and e become D, E.
  it.each([
    [{ title: 'Details', sections: [d, e] }, 'Details'],
    [{ title: '', sections: [d, e] }, 'D, E'],
    [{ sections: [e] }, 'E'],
    [{ title: 'Nothing', sections: [] }, 'Nothing'],
  ])('with %j is titled %j', (props, title) => {
    const { element } = renderModal(props);
    expect(element.querySelector('.modal-title')?.textContent?.trim()).toBe(title);
  });

  it('shows the sections in order and closes on the close button', async () => {
    const { element, dismiss } = renderModal({ title: 'T', sections: [e, d] });
    expect([...element.querySelectorAll('.collapse__title')].map((node) => node.textContent?.trim())).toEqual(['E', 'D']);
    element.querySelector<HTMLElement>('.modal-close')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledOnce());
  });
});
