/*
 * Runs the version check against a faked settings value and looks only at the notifier. Each row
 * names the server's version and whether a warning is due.
 */
import { TestBed } from '@angular/core/testing';
import { Notifier } from '@core/notifier';
import { SettingsService } from '@settings/settings-service';
import { ApiVersionService } from './api-version-service';

describe('ApiVersionService.checkVersion', () => {
  // The accepted range is 1.0.0 up to but excluding 2.0.0, so "1" passes as 1.0.0 while "0.9"
  // warns as 0.9.0. Text that yields no version stays silent.
  it.each<[string, string | null, boolean]>([
    ['a newer minor and patch', '1.4.2', false],
    ['a bare major', '1', false],
    ['the supported version itself', '1.0', false],
    ['the next major', '2.0', true],
    ['a pre-release of the next major, read as 2.3.0', '2.3-beta', true],
    ['an older major', '0.9', true],
    ['no version', null, false],
    ['an empty version', '', false],
    ['a version without digits', 'beta', false],
  ])('%s (%s)', async (_, apiVersion, warns) => {
    const notifier = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SettingsService, useValue: { apiVersion } },
        { provide: Notifier, useValue: notifier },
      ],
    });
    await TestBed.inject(ApiVersionService).checkVersion();
    // Comparing the whole call list checks the message key and the number of warnings together.
    expect(notifier.error.mock.calls).toEqual(warns ? [['versioning.errors.apiVersionUnsupported']] : []);
  });
});
