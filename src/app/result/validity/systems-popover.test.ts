/*
 * Checks how the popover lists system answers: heading, translated type and status colour per
 * system, copying on a tap, and the refusal of unknown types. `render` mounts it with a fake
 * clipboard and returns that fake, so a test can see what was copied.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardService } from '@core/clipboard-service';
import { SystemData } from '@codes/item-data';
import { provideTranslateService } from '@ngx-translate/core';
import { system } from '@testing/item-data-fixtures';
import { SystemsPopover } from './systems-popover';

function render(systems: SystemData[]) {
  const clipboard = { copy: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ClipboardService, useValue: clipboard }] });
  const fixture = TestBed.createComponent(SystemsPopover);
  fixture.componentRef.setInput('systems', systems);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, clipboard };
}

describe('SystemsPopover', () => {
  it('lists each system in order with its code, its type and its status in the status colour', () => {
    // Tracking appears twice with different statuses, so entries merged by type would fail here.
    const { element } = render([system('Authentication', 'OK'), system('Tracking', 'Empty'), system('Tracking', 'Error')]);
    const items = [...element.querySelectorAll('.systems__system')];
    // The heading joins type and status, so "Tracking" with "Empty" reads "Tracking-Empty".
    expect(items.map((item) => item.querySelector('h3')!.textContent)).toEqual(['Authentication-OK', 'Tracking-Empty', 'Tracking-Error']);
    expect(items.map((item) => item.querySelector('app-value')!.textContent!.trim())).toEqual([
      'check.systemType.authentication.label',
      'check.systemType.tracking.label',
      'check.systemType.tracking.label',
    ]);
    // The colour is read as a property of the badge element: OK gives success, Empty warning and
    // Error danger.
    expect(items.map((item) => (item.querySelector('ion-badge') as HTMLIonBadgeElement).color)).toEqual(['success', 'warning', 'danger']);
    expect(element.querySelector('ion-list-header')!.textContent).toBe('check.labels.systemsStatuses');
  });

  it('copies the type when it is tapped', () => {
    const { element, clipboard } = render([system('Tracking', 'Timeout')]);
    element.querySelector<HTMLElement>('app-value')!.click();
    expect(clipboard.copy).toHaveBeenCalledWith('check.systemType.tracking.label');
  });

  it('refuses a system of a type the app does not know', () => {
    // The entries are computed when the template first reads them, so the error comes out of
    // change detection inside `render`; the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => render([system('Billing', 'OK')])).toThrow('System type "Billing" doesn\'t exist');
  });
});
