// The select expressions of the trip lists: a trip with its boat and skipper, and with its
// applications and their équipiers for the full listing.
const PERSON = 'id, full_name, photos, avatar_url';

export const SHORT_LISTING_SELECT = `*, boat:boats(*), skipper:profiles!trips_skipper_id_fkey(${PERSON})`;

export const FULL_LISTING_SELECT = `${SHORT_LISTING_SELECT}, matches(id, equipier_id, status, equipier:profiles!matches_equipier_id_fkey(${PERSON}))`;
