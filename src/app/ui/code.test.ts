/*
 * Checks how the code component breaks a text at its group separators and draws each one as an
 * icon. The render helper turns the drawn elements back into a list of strings, so a case can
 * compare order and content at once.
 */
import { TestBed } from '@angular/core/testing';
import { CodeText } from './code';

const GS = '\u001d';

/** The rendered pieces in order: texts as they read, each separator as "<GS>". */
function render(text: string): string[] {
  // The input is set before the first change detection, so the first drawing already shows the
  // given text.
  const fixture = TestBed.createComponent(CodeText);
  fixture.componentRef.setInput('text', text);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return [...host.children].map((child) => {
    if (child.tagName === 'APP-ICON') {
      expect(child.classList).toContain('icon-group-separator');
      return '<GS>';
    }
    return child.textContent!;
  });
}

describe('app-code', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Neighbouring separators leave no empty run between them: separator, A, separator, separator
  // gives four pieces, not five.
  it.each([
    ['a code without separators', 'ABC123', ['ABC123']],
    ['separators between fields', `0104012345678901${GS}21ABC${GS}10B7`, ['0104012345678901', '<GS>', '21ABC', '<GS>', '10B7']],
    ['separators at the ends and side by side', `${GS}A${GS}${GS}`, ['<GS>', 'A', '<GS>', '<GS>']],
    ['nothing', '', []],
  ])('%s', (_, text, expected) => {
    expect(render(text)).toEqual(expected);
  });

  // The text "<b>" must arrive as characters: were it taken as markup, a b element would exist and
  // the text would lack it.
  it('keeps every other character, blanks included, and the separator out of the text', () => {
    const fixture = TestBed.createComponent(CodeText);
    fixture.componentRef.setInput('text', `A  B${GS}<b>`);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;

    expect(host.textContent).toBe('A  B<b>');
    expect(host.querySelector('b')).toBeNull();
  });
});
