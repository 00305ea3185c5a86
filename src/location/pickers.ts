import type { Coordinate } from './coordinates';

/** What `chooselocation` hands back: the place's position and name (empty after a map pick). */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  city: string;
}

/** What `choosemaplocation` hands back. */
export interface PickedPoint {
  pickuplocation: Coordinate;
}

/** Route parameters of `chooselocation`: the opener's function that receives the pick. */
export interface ChooseLocationParams {
  getCordinates?: (place: PickedPlace) => void;
}

/** Route parameters of `choosemaplocation`. */
export interface ChooseMapLocationParams {
  getCordinates?: (point: PickedPoint) => void;
}
