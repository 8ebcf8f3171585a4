/*
 * Checks the verdict banner: its class and icon per validity, opening and closing on the header,
 * and the button that leads to the systems popover. `render` replaces the popover controller with
 * a fake and returns it with the element and an `open` helper, so the tests can follow a tap from
 * the banner to the call that presents the popover. Labels show up as translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardService } from '@core/clipboard-service';
import { ItemData } from '@codes/item-data';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { extension, section, system } from '@testing/item-data-fixtures';
import { Validity } from './validity';

function render(data: ItemData) {
  // The controller's `create` resolves to this one popover, so a test can check that the popover
  // it created was also presented.
  const popover = { present: vi.fn(async () => undefined) };
  const popovers = { create: vi.fn(async () => popover) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ClipboardService, useValue: { copy: vi.fn() } }],
  });
  // The component provides its popover controller itself.
  TestBed.overrideComponent(Validity, { set: { providers: [{ provide: PopoverController, useValue: popovers }] } });
  const code = checkedCode(data);
  const fixture = TestBed.createComponent(Validity);
  fixture.componentRef.setInput('code', code);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Taps the header, which toggles: a second call closes the banner again. The change detection
  // afterwards is needed for the new state to reach the DOM.
  const open = () => {
    element.querySelector<HTMLElement>('.validity__header')!.click();
    fixture.detectChanges();
  };
  return { element, open, popovers, popover, code };
}

/**
 * Reads the icon's name from its class, so "icon-chevron-down" gives "chevron-down"; a missing
 * element gives undefined.
 */
const iconOf = (element: Element | null) => element?.classList.value.match(/icon-([\w-]+)/)?.[1];

describe('Validity', () => {
  // The last case is a validity outside the known ones, which falls back to the "none" look with
  // the help icon.
  it.each([
    ['Valid', 'validity--valid', 'checkmark'],
    ['Counterfeit', 'validity--counterfeit', 'warning'],
    ['Waste', 'validity--waste', 'delete'],
    ['Unheard-of', 'validity--none', 'help'],
  ])('a %s answer carries %s and the %s icon', (validity, className, icon) => {
    const { element } = render({ Authentication: { Validity: validity } });
    expect(element.classList).toContain(className);
    expect(iconOf(element.querySelector('.validity__icon'))).toBe(icon);
    // Only the shape of the key is checked, as its middle part differs from verdict to verdict.
    expect(element.querySelector('.validity__label')!.textContent!.trim()).toMatch(/^check\.authenticationValidity\.\w+\.label$/);
  });

  it('opens and closes on the header, flipping the chevron and showing the description and blocks only while open', () => {
    const data = { Authentication: { Validity: 'Valid', Sections: [section('Validity', extension('Verified by', { Value: 'Customs' }))] } };
    const { element, open } = render(data);
    expect(iconOf(element.querySelector('.validity__chevron'))).toBe('chevron-down');
    // The body is absent from the DOM while closed, not merely hidden.
    expect(element.querySelector('.validity__body')).toBeNull();

    open();
    expect(iconOf(element.querySelector('.validity__chevron'))).toBe('chevron-up');
    expect(element.querySelector('.validity__description')!.textContent).toContain('check.authenticationValidity.valid.description');
    expect(element.querySelector('.validity__blocks')!.textContent).toContain('Verified by');
    expect(element.querySelector('.validity__blocks')!.textContent).toContain('Customs');

    open();
    expect(element.querySelector('.validity__body')).toBeNull();
  });

  // An empty list and a missing one both leave the button out, since the component goes by the
  // number of systems. The banner has to be opened first, or the button would be missing in every
  // case.
  it.each<[string, ItemData, boolean]>([
    ['with systems', { Authentication: { Validity: 'Valid' }, Systems: [system('Authentication', 'OK')] }, true],
    ['with an empty systems list', { Authentication: { Validity: 'Valid' }, Systems: [] }, false],
    ['without systems', { Authentication: { Validity: 'Valid' } }, false],
  ])('shows the systems button in the open banner only %s', (_, data, shown) => {
    const { element, open } = render(data);
    open();
    expect(!!element.querySelector('.validity__systems')).toBe(shown);
  });

  it('opens the systems popover at the tapped icon with the raw systems list, without closing the banner', async () => {
    const systems = [system('Authentication', 'OK'), system('Tracking', 'Timeout')];
    const { element, open, popovers, popover } = render({ Authentication: { Validity: 'Valid' }, Systems: systems });
    open();
    element.querySelector<HTMLElement>('.validity__systems')!.click();
    // The click does not wait for the handler's promise. These two turns of the microtask queue
    // let the awaited `create` settle, so that `present` has been called before the checks.
    await Promise.resolve();
    await Promise.resolve();

    // The popover gets the systems as the server sent them and builds its own entries from them.
    // The event goes along so that the popover can be placed at the tapped icon.
    expect(popovers.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { systems }, event: expect.any(Event) }));
    expect(popover.present).toHaveBeenCalled();
    // Had the tap also reached the header's toggle, the open banner would have closed and lost its
    // body.
    expect(element.querySelector('.validity__body')).not.toBeNull();
  });
});
