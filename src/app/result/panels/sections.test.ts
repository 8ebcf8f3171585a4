/*
 * Renders the sections panel for one code and checks which server sections reach a child panel.
 * The fixture mixes item entries, children, a section hidden from this screen and an ordinary one,
 * so the filter and the order show in a single pass.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Sections } from './sections';

describe('Sections', () => {
  it('hands every server section but the item entries to a section panel, in answer order, the children among them', () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClipboardService, useValue: { copy: vi.fn() } },
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      ],
    });
    const fixture = TestBed.createComponent(Sections);
    fixture.componentRef.setInput(
      'code',
      checkedCode({
        Sections: [
          section('Item', extension('Grade')),
          section('Children', extension('Pack', { Value: 'child-1' })),
          section('Quiet', extension('Aside', { IsDisplayedInResultsScreen: false })),
          section('ItemRight', extension('Seal')),
          section('Tax', extension('Stamp')),
        ],
      }),
    );
    fixture.detectChanges();
    // A section with nothing to show on this screen still gets its panel, which then hides itself.
    const panels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-section')];
    // Five sections go in and three panels come out: Item and ItemRight are left out, Children,
    // Quiet and Tax keep their order. Quiet yields an empty list because its one extension is
    // flagged as not displayed, which tells an empty panel from a missing one.
    expect(panels.map((panel) => [...panel.querySelectorAll('.extension-heading')].map((heading) => heading.textContent?.trim()))).toEqual([
      ['Pack'],
      [],
      ['Stamp'],
    ]);
  });
});
