import type { Boat, BoatFields } from '../constants/Boat';
import { formatDecimal } from './decimalNumbers';

export type BoatForm = {
  name: string;
  boat_type: string | null;
  length_meters: string;
  capacity: string;
  home_port: string;
  description: string;
  photos: string[];
  has_wc: boolean;
  has_shower: boolean;
  has_stove: boolean;
  has_oven: boolean;
  single_berths: string;
  double_berths: string;
};

export const EMPTY_BOAT_FORM: BoatForm = {
  name: '',
  boat_type: null,
  length_meters: '',
  capacity: '4',
  home_port: '',
  description: '',
  photos: [],
  has_wc: false,
  has_shower: false,
  has_stove: false,
  has_oven: false,
  single_berths: '0',
  double_berths: '0',
};

export function boatFormOf(boat: Boat): BoatForm {
  return {
    name: boat.name,
    boat_type: boat.boat_type,
    length_meters: boat.length_meters === null ? '' : formatDecimal(boat.length_meters, 6),
    capacity: String(boat.capacity),
    home_port: boat.home_port ?? '',
    description: boat.description ?? '',
    photos: boat.photos ?? [],
    has_wc: boat.has_wc,
    has_shower: boat.has_shower,
    has_stove: boat.has_stove,
    has_oven: boat.has_oven,
    single_berths: String(boat.single_berths),
    double_berths: String(boat.double_berths),
  };
}

// A whole number as typed, or the fallback when the text is empty or no number.
function wholeNumber(text: string, fallback: number): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? fallback : Math.trunc(value);
}

function length(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export function boatPayloadOf(form: BoatForm): Required<Omit<BoatFields, 'owner_id'>> {
  const capacity = wholeNumber(form.capacity, 1);
  return {
    name: form.name.trim(),
    boat_type: form.boat_type,
    length_meters: length(form.length_meters),
    // The table holds at least one place and no negative berth count.
    capacity: Math.max(capacity, 1),
    home_port: form.home_port.trim() || null,
    description: form.description.trim() || null,
    photos: form.photos,
    has_wc: form.has_wc,
    has_shower: form.has_shower,
    has_stove: form.has_stove,
    has_oven: form.has_oven,
    single_berths: Math.max(wholeNumber(form.single_berths, 0), 0),
    double_berths: Math.max(wholeNumber(form.double_berths, 0), 0),
  };
}

export const boatFormSaveable = (form: BoatForm) => form.name.trim() !== '';
