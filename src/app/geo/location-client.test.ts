/*
 * Checks the query that LocationClient.find builds and the locations it makes from the reply,
 * using Angular's HTTP testing backend. The geolocation service is replaced by an object with only
 * lastPosition, the one member the client reads. Each test subscribes through firstValueFrom
 * first, because HttpClient sends nothing before a subscription, then flushes a reply and awaits
 * the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { GeolocationService } from './geolocation-service';
import { LocationClient } from './location-client';
import { Position } from './position';

const URL = 'api://locations/assigned';

function setUp(position: Position | null = null) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GeolocationService, useValue: { lastPosition: position } }],
  });
  return { client: TestBed.inject(LocationClient), http: TestBed.inject(HttpTestingController) };
}

describe('LocationClient.find', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Blankness is judged on the trimmed text, but the text is sent untrimmed: the blanks around the
  // second search arrive as %20 and its plus sign as %2B.
  it.each<[string, string, Position | null, string]>([
    ['no search and no position for a blank search without a known position', '   ', null, 'skip=0&take=100'],
    ['the search as typed, encoded whole', ' Zürich+Genève ', null, 'skip=0&take=100&search=%20Z%C3%BCrich%2BGen%C3%A8ve%20'],
    ['the known position', '', { latitude: 46.2044, longitude: -6.1432 }, 'skip=0&take=100&latitude=46.2044&longitude=-6.1432'],
  ])('sends %s', async (_, search, position, query) => {
    const { client, http } = setUp(position);
    const found = firstValueFrom(client.find(search));
    // Matches on the address without its query; a plain string would be compared with the query
    // included. The query is checked separately below.
    const request = http.expectOne((candidate) => candidate.url === URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(`${URL}?${query}`);
    request.flush({ locations: [] });
    expect(await found).toEqual([]);
  });

  it("reads each item's fields in the backend's order", async () => {
    const airport = {
      id: 'loc-1',
      name: 'Geneva Airport Customs',
      street: "Route de l'Aéroport",
      streetNumber: '21',
      postalCode: '1215',
      city: 'Genève',
      region: 'Genève',
      country: 'CH',
      latitude: 46.2311,
      longitude: 6.1087,
    };
    const { client, http } = setUp();
    const found = firstValueFrom(client.find(''));
    http
      .expectOne((candidate) => candidate.url === URL)
      .flush({
        locations: [
          { ...airport, extra: 'ignored' },
          { id: 7, name: 'Depot', streetNumber: 4 },
        ],
      });
    // The unknown field is dropped. In the sparse item the numeric id stays a number while the
    // street number 4 becomes text; missing texts become empty and missing coordinates null.
    expect(await found).toEqual([
      airport,
      {
        id: 7,
        name: 'Depot',
        street: '',
        streetNumber: '4',
        postalCode: '',
        city: '',
        region: '',
        country: '',
        latitude: null,
        longitude: null,
      },
    ]);
  });
});
