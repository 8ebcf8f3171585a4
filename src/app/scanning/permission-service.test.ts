/*
 * Runs the four operations of PermissionService over a replaced RUNTIME_PERMISSIONS token: with no
 * platform service, with one that answers, and with one that rejects. Calling the operations by
 * name lets one list or table cover them.
 */
import { TestBed } from '@angular/core/testing';
import { PermissionService } from './permission-service';
import { RUNTIME_PERMISSIONS, type RuntimePermissions } from './runtime-permissions';

type Operation = 'queryCamera' | 'queryGeolocation' | 'requestCamera' | 'requestGeolocation';
const OPERATIONS: Operation[] = ['queryCamera', 'queryGeolocation', 'requestCamera', 'requestGeolocation'];

function serviceOver(permissions: RuntimePermissions | null): PermissionService {
  // The provider must be in place before the inject below, because the service reads the token
  // once, when it is created.
  TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_PERMISSIONS, useValue: permissions }] });
  return TestBed.inject(PermissionService);
}

describe('PermissionService', () => {
  it('answers yes to everything where the platform has no runtime permissions', async () => {
    const service = serviceOver(null);
    expect(await Promise.all(OPERATIONS.map((operation) => service[operation]()))).toEqual([true, true, true, true]);
  });

  it.each<[Operation, string, string]>([
    ['queryCamera', 'query', 'camera'],
    ['queryGeolocation', 'query', 'coarseLocation'],
    ['requestCamera', 'request', 'camera'],
    ['requestGeolocation', 'request', 'coarseLocation'],
  ])('%s asks the platform to %s the %s permission and gives its answer', async (operation, how, kind) => {
    // Both methods answer false by default and just the expected one is switched to true, so an
    // operation that used the wrong method would give false.
    const permissions = { query: vi.fn(async () => false), request: vi.fn(async () => false) };
    permissions[how as 'query' | 'request'].mockResolvedValue(true);
    expect(await serviceOver(permissions)[operation]()).toBe(true);
    expect(permissions[how as 'query' | 'request']).toHaveBeenCalledExactlyOnceWith(kind);
  });

  it('answers no when the check itself fails', async () => {
    // The promises reject, yet the service must resolve to false, so callers need no catch of
    // their own.
    const failing = {
      query: vi.fn(() => Promise.reject(new Error('denied by policy'))),
      request: vi.fn(() => Promise.reject(new Error('x'))),
    };
    const service = serviceOver(failing);
    expect(await Promise.all(OPERATIONS.map((operation) => service[operation]()))).toEqual([false, false, false, false]);
  });
});
