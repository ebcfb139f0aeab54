import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RealtimePostgresDeletePayload, RealtimePostgresInsertPayload } from '@supabase/supabase-js';

import { AVAILABILITY_PAGE_SIZE } from '../constants/Bottle';
import type { Availability, AvailabilityListing, EmbarkRequest } from '../constants/Bottle';
import type { Profile } from '../constants/Profile';
import {
  listActiveAvailabilities,
  listMyEmbarkRequestedAvailabilityIds,
  listPendingEmbarkRequests,
} from '../services/bottle';
import { supabase } from '../services/supabase';

export const EXPIRY_SWEEP_MS = 30_000;
export const AVAILABILITIES_CHANNEL = 'availabilities-changes';
// Per user and role, so a switch of role never waits for the previous channel of that name.
export const proposalsChannel = (userId: string, role: string) => `bottle-proposals-${role}-${userId}`;

export type BottleBoard = {
  availabilities: AvailabilityListing[];
  pendingRequests: EmbarkRequest[];
  requestedIds: ReadonlySet<string>;
  refreshing: boolean;
  // The last load failed: what is shown may be out of date.
  loadFailed: boolean;
  load: () => Promise<void>;
  loadMore: () => void;
  removeAvailability: (availabilityId: string) => void;
  markRequested: (availabilityId: string) => void;
};

const isRunning = (availability: Pick<Availability, 'expires_at'>, now: number) =>
  new Date(availability.expires_at).getTime() > now;

// Whether a new bottle belongs on this user's board: a skipper's board keeps their areas and
// bottles without one; everyone else's keeps every bottle.
function concerns(profile: Profile | null, availability: Partial<Availability>): boolean {
  if (profile?.active_role !== 'skipper') return true;
  const areas = profile.sailing_area ?? [];
  return areas.length === 0 || !availability.sailing_area || areas.includes(availability.sailing_area);
}

// The bottle tab's lists: running availabilities, and the proposals that concern the user (made to
// an équipier, made by a skipper). Deleted bottles leave at once, new ones of the user's waters
// bring a reload, expired ones leave within a sweep; a channel that joins again reloads.
export function useBottleBoard(profile: Profile | null): BottleBoard {
  const profileRef = useRef(profile);
  useLayoutEffect(() => {
    profileRef.current = profile;
  });
  const [availabilities, setAvailabilities] = useState<AvailabilityListing[]>([]);
  const [pendingRequests, setPendingRequests] = useState<EmbarkRequest[]>([]);
  const [requestedIds, setRequestedIds] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);
  const generation = useRef(0);
  // A reload keeps as many bottles as were shown.
  const shownLimit = useRef(AVAILABILITY_PAGE_SIZE);
  const lastPageFull = useRef(false);

  const load = useCallback(async () => {
    const current = profileRef.current;
    const isSkipper = current?.active_role === 'skipper';
    const isEquipier = current?.active_role === 'equipier';
    const run = (generation.current += 1);
    // A later load supersedes this one: its answers would be older than what is shown.
    const live = () => mounted.current && run === generation.current;
    setRefreshing(true);
    try {
      const limit = shownLimit.current;
      const listed = isSkipper
        ? await listActiveAvailabilities(current.sailing_area ?? [], current.id, limit)
        : await listActiveAvailabilities(null, null, limit);
      if (live()) {
        setAvailabilities(listed);
        lastPageFull.current = listed.length >= limit;
      }
      const pending = isEquipier ? await listPendingEmbarkRequests(current.id) : [];
      if (live()) setPendingRequests(pending);
      const requested = isSkipper ? await listMyEmbarkRequestedAvailabilityIds(current.id) : [];
      if (live()) {
        setRequestedIds(new Set(requested));
        setLoadFailed(false);
      }
    } catch (error) {
      console.error('[BottleScreen] listActiveAvailabilities failed', error);
      if (live()) setLoadFailed(true);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  const loadMore = useCallback(() => {
    if (!lastPageFull.current) return;
    lastPageFull.current = false;
    shownLimit.current += AVAILABILITY_PAGE_SIZE;
    void load();
  }, [load]);

  const removeAvailability = useCallback((availabilityId: string) => {
    setAvailabilities((shown) => shown.filter((availability) => availability.id !== availabilityId));
  }, []);

  const markRequested = useCallback((availabilityId: string) => {
    setRequestedIds((ids) => new Set(ids).add(availabilityId));
  }, []);

  useEffect(() => {
    mounted.current = true;
    let joined = false;
    const channel = supabase
      .channel(AVAILABILITIES_CHANNEL)
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'availabilities' },
        (payload: RealtimePostgresDeletePayload<Availability>) => {
          if (payload.old.id) removeAvailability(payload.old.id);
        },
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'availabilities' },
        (payload: RealtimePostgresInsertPayload<Availability>) => {
          if (isRunning(payload.new, Date.now()) && concerns(profileRef.current, payload.new)) void load();
        },
      )
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        if (joined) void load();
        joined = true;
      });

    const sweep = setInterval(() => {
      const now = Date.now();
      setAvailabilities((shown) =>
        shown.every((availability) => isRunning(availability, now))
          ? shown
          : shown.filter((availability) => isRunning(availability, now)),
      );
    }, EXPIRY_SWEEP_MS);

    return () => {
      mounted.current = false;
      clearInterval(sweep);
      void supabase.removeChannel(channel);
    };
  }, [load, removeAvailability]);

  // Proposals live both ways: an équipier sees those made on her bottles arrive, a skipper sees his
  // accepted or declined.
  const userId = profile?.id;
  const role = profile?.active_role;
  useEffect(() => {
    if (!userId || (role !== 'skipper' && role !== 'equipier')) return undefined;
    const column = role === 'skipper' ? 'skipper_id' : 'equipier_id';
    const channel = supabase
      .channel(proposalsChannel(userId, role))
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'bottle_embark_requests', filter: `${column}=eq.${userId}` },
        () => void load(),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [userId, role, load]);

  return {
    availabilities,
    pendingRequests,
    requestedIds,
    refreshing,
    loadFailed,
    load,
    loadMore,
    removeAvailability,
    markRequested,
  };
}
