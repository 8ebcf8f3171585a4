/*
 * Holds a fixed table of positions with postal addresses, plus the radius within which a position
 * counts as being at one of them. Each entry extends the coordinates type of the distance code, so
 * it can be passed there directly.
 */
import type { Coordinates } from './geo-distance.js';

/** A reverse-geocoding answer, spelled as the backend spells it. */
export interface Address {
  StreetAddress: string;
  PostalCode: string;
  City: string;
  StateOrRegion: string;
  CountryCode: string;
}

/**
 * The address is nested apart from the position, so it can be handed out without the coordinates.
 */
export interface Place extends Coordinates {
  readonly address: Address;
}

/**
 * Arguments are positional, latitude first. The capitalised parameters become the address keys
 * through shorthand, so renaming one changes the key.
 */
const place = (
  latitude: number,
  longitude: number,
  StreetAddress: string,
  PostalCode: string,
  City: string,
  StateOrRegion: string,
  CountryCode: string,
): Place => ({
  latitude,
  longitude,
  address: { StreetAddress, PostalCode, City, StateOrRegion, CountryCode },
});

/** Real places with their addresses; a position within `PLACE_RADIUS_METRES` of one gets its address. */
export const PLACES: readonly Place[] = [
  place(46.20437, 6.143158, 'Rue du Rhône 48', '1204', 'Genève', 'Genève', 'ch'),
  place(46.94661, 7.44449, 'Bundesplatz 3', '3005', 'Bern', 'Bern', 'ch'),
  place(47.37789, 8.54016, 'Bahnhofplatz 1', '8001', 'Zürich', 'Zürich', 'ch'),
  place(48.20849, 16.37208, 'Stephansplatz 1', '1010', 'Wien', 'Wien', 'at'),
  place(52.51628, 13.3777, 'Pariser Platz 1', '10117', 'Berlin', 'Berlin', 'de'),
  place(48.85661, 2.35222, "Place de l'Hôtel de Ville", '75004', 'Paris', 'Île-de-France', 'fr'),
  place(45.46416, 9.19199, 'Piazza del Duomo', '20122', 'Milano', 'Lombardia', 'it'),
  place(40.41678, -3.70379, 'Puerta del Sol 1', '28013', 'Madrid', 'Comunidad de Madrid', 'es'),
  place(48.1437, 17.1085, 'Hlavné námestie 1', '811 01', 'Bratislava', 'Bratislavský kraj', 'sk'),
  place(41.0056, 28.9768, 'Sultanahmet Meydanı', '34122', 'İstanbul', 'İstanbul', 'tr'),
  place(50.4501, 30.5234, 'Maidan Nezalezhnosti', '01001', 'Kyiv', 'Kyiv', 'ua'),
  place(25.1972, 55.2744, 'Sheikh Mohammed bin Rashid Boulevard 1', '00000', 'Dubai', 'Dubai', 'ae'),
];

/**
 * In metres, like the result of distanceInMetres. The closest two entries, Wien and Bratislava,
 * lie about 55 km apart, so at most one can match; entries less than 10 km apart would break that.
 */
export const PLACE_RADIUS_METRES = 5000;
