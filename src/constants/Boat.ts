// One row of "boats".
export type Boat = {
  id: string;
  owner_id: string;
  name: string;
  boat_type: string | null;
  length_meters: number | null;
  capacity: number;
  home_port: string | null;
  description: string | null;
  photos: string[];
  has_wc: boolean;
  has_shower: boolean;
  has_stove: boolean;
  has_oven: boolean;
  single_berths: number;
  double_berths: number;
  created_at: string;
};

// What the editor writes: everything but the columns the backend sets.
export type BoatFields = Partial<Omit<Boat, 'id' | 'created_at'>>;
