import type { ReactNode } from 'react';
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottleIcon } from '../../components/BottleIcon';
import { CaptainCapIcon } from '../../components/CaptainCapIcon';
import { PontonFlashIcon } from '../../components/PontonFlashIcon';
import { SailboatIcon } from '../../components/SailboatIcon';
import { SailorBachiIcon } from '../../components/SailorBachiIcon';
import { TabBadges } from '../../components/TabBadges';
import { TabIcon } from '../../components/TabIcon';
import { useEquipierTabBadges } from '../../live/useEquipierTabBadges';
import { useNewMatchesBadge } from '../../live/useNewMatchesBadge';
import { usePendingApplicants } from '../../live/usePendingApplicants';
import { tabAccessibilityLabel } from '../../lib/tabAccessibilityLabel';
import { useAuth } from '../../session/useAuth';
import { colors } from '../../theme';

const ICON_SIZE = 22;
const TAB_BAR_HEIGHT = 56;

type IconState = { focused: boolean; color: string };
type Markers = { pending?: boolean; count?: number };

function tabIcon(draw: (state: IconState) => ReactNode, { pending = false, count = 0 }: Markers) {
  function TabBarIcon({ focused }: { focused: boolean }) {
    const color = focused ? colors.primary : colors.textMuted;
    return (
      <TabBadges pending={pending} count={count}>
        {draw({ focused, color })}
      </TabBadges>
    );
  }
  return TabBarIcon;
}

export default function TabsLayout() {
  const { profile } = useAuth();
  const insets = useSafeAreaInsets();
  const isSkipper = profile?.active_role === 'skipper';
  const isEquipier = profile?.active_role === 'equipier';
  const RoleIcon = isSkipper ? CaptainCapIcon : SailorBachiIcon;

  const skipper = usePendingApplicants(
    isSkipper ? profile.id : null,
    isSkipper ? profile.sailing_area : null,
    profile?.bottle_last_seen_at,
  );
  const equipier = useEquipierTabBadges(
    isEquipier ? profile.id : null,
    isEquipier ? profile.sailing_area : null,
    profile?.trips_last_seen_at,
    profile?.flash_last_seen_at,
  );
  const everyone = useNewMatchesBadge(profile?.id, profile?.embarkments_last_seen_at, profile?.messages_last_seen_at);

  const tab = (title: string, draw: (state: IconState) => ReactNode, markers: Markers = {}) => ({
    title,
    tabBarAccessibilityLabel: tabAccessibilityLabel(title, markers.pending ?? false, markers.count ?? 0),
    tabBarIcon: tabIcon(draw, markers),
  });

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
        },
        // The side-by-side layout centres a lone icon in the bar; labels are hidden anyway.
        tabBarLabelPosition: 'beside-icon',
        // No inner padding and an icon box as wide as the icon: seven tabs fit a window zoomed to
        // 200 % without scrolling sideways.
        tabBarItemStyle: { flex: 1, paddingHorizontal: 0 },
        tabBarIconStyle: { width: ICON_SIZE },
      }}
    >
      <Tabs.Screen
        name="index"
        options={tab('Equipage', ({ focused, color }) => (
          <TabIcon outline="search-outline" filled="search" focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
      <Tabs.Screen
        name="trips"
        options={tab(
          'Sorties',
          ({ focused, color }) => (
            <SailboatIcon focused={focused} color={color} size={ICON_SIZE} />
          ),
          { pending: isSkipper ? skipper.hasPendingTrips : equipier.pendingTrips, count: equipier.newTripsCount },
        )}
      />
      <Tabs.Screen
        name="flash"
        options={tab(
          'Ponton',
          ({ focused, color }) => (
            <PontonFlashIcon focused={focused} color={color} size={ICON_SIZE} />
          ),
          { pending: isSkipper ? skipper.hasPendingFlash : equipier.pendingFlash, count: equipier.newFlashCount },
        )}
      />
      <Tabs.Screen
        name="bottle"
        options={tab(
          'Bouteille',
          ({ focused, color }) => (
            <BottleIcon focused={focused} color={color} size={ICON_SIZE} />
          ),
          { pending: isSkipper ? skipper.hasPendingBottle : equipier.pendingBottle, count: skipper.newBottleCount },
        )}
      />
      <Tabs.Screen
        name="historique"
        options={tab(
          "Historique d'embarquements",
          ({ focused, color }) => (
            <TabIcon outline="briefcase-outline" filled="briefcase" focused={focused} color={color} size={ICON_SIZE} />
          ),
          { count: everyone.newEmbarkmentsCount },
        )}
      />
      <Tabs.Screen
        name="messages"
        options={tab(
          'Messages',
          ({ focused, color }) => (
            <TabIcon
              outline="chatbubble-ellipses-outline"
              filled="chatbubble-ellipses"
              focused={focused}
              color={color}
              size={ICON_SIZE}
            />
          ),
          { count: everyone.newMessagesCount },
        )}
      />
      <Tabs.Screen
        name="profile"
        options={tab('Profil', ({ focused, color }) => (
          <RoleIcon focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
    </Tabs>
  );
}
