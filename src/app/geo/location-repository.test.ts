/*
 * Checks when a search is sent and which replies reach the list, with fake timers and a stubbed
 * client. The stub hands out an open Subject for each search, so a test decides when and in which
 * order replies arrive. Nothing is asked until watch subscribes; what locations$ emits then
 * gathers in lists.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { AssignedLocation } from './assigned-location';
import { LocationClient } from './location-client';
import { LocationRepository, SEARCH_SETTLE } from './location-repository';

const at = (name: string) => ({ id: name, name }) as unknown as AssignedLocation;

function setUp() {
  const replies = new Map<string, Subject<AssignedLocation[]>>();
  const client = {
    find: vi.fn((search: string) => {
      const reply = new Subject<AssignedLocation[]>();
      // Keyed by the text, so a repeated search would replace the earlier Subject.
      replies.set(search, reply);
      return reply;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: LocationClient, useValue: client }] });
  const repository = TestBed.inject(LocationRepository);
  const lists: (readonly AssignedLocation[])[] = [];
  const watch = () => repository.locations$.subscribe((list) => lists.push(list));
  const answer = (search: string, list: AssignedLocation[]) => {
    replies.get(search)!.next(list);
    replies.get(search)!.complete();
  };
  return { repository, client, lists, watch, answer, replies };
}

describe('LocationRepository', () => {
  // The debounce runs on the global timers, so the fake ones must be in place before a watch
  // starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the held search 500 ms after the watch starts', () => {
    const { repository, client, watch, lists, answer } = setUp();
    repository.search = 'gen';
    const watching = watch();
    vi.advanceTimersByTime(SEARCH_SETTLE - 1);
    expect(client.find).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(client.find).toHaveBeenCalledExactlyOnceWith('gen');
    answer('gen', [at('Geneva')]);
    expect(lists).toEqual([[at('Geneva')]]);
    watching.unsubscribe();
    expect(repository.search).toBe('gen');
  });

  it('asks once for text typed within 500 ms, with the latest text', () => {
    const { repository, client, watch } = setUp();
    watch();
    repository.search = 'ge';
    vi.advanceTimersByTime(SEARCH_SETTLE - 100);
    repository.search = 'gen';
    // 400 + 499 = 899 ms after the first text there is still no request: the second text restarted
    // the wait.
    vi.advanceTimersByTime(SEARCH_SETTLE - 1);
    expect(client.find).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(client.find.mock.calls).toEqual([['gen']]);
  });

  it('drops a reply that a newer search overtook, and keeps the list when a search fails', () => {
    const { repository, watch, lists, answer, replies } = setUp();
    watch();
    vi.advanceTimersByTime(SEARCH_SETTLE);
    repository.search = 'bern';
    vi.advanceTimersByTime(SEARCH_SETTLE);
    // The search for "bern" has already made switchMap unsubscribe from this Subject, so the late
    // reply reaches nobody.
    answer('', [at('Everything')]);
    answer('bern', [at('Bern')]);
    expect(lists).toEqual([[at('Bern')]]);

    repository.search = 'basel';
    vi.advanceTimersByTime(SEARCH_SETTLE);
    // The error is caught inside the single search, which ends without a value; lists therefore
    // gains no entry.
    replies.get('basel')!.error(new Error('offline'));
    expect(lists).toEqual([[at('Bern')]]);
  });
});
