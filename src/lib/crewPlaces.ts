// The typed number of équipier places: whole places, and at least one.
export function crewPlaces(text: string): number {
  const places = Number.parseInt(text, 10);
  return Number.isNaN(places) || places < 1 ? 1 : places;
}
