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
import { useAuth } from '../../session/useAuth';
import { colors } from '../../theme';

const ICON_SIZE = 22;
const TAB_BAR_HEIGHT = 56;

type IconState = { focused: boolean; color: string };

// Markers stay empty until the live tab counters supply their values.
function tabIcon(draw: (state: IconState) => ReactNode) {
  function TabBarIcon({ focused }: { focused: boolean }) {
    const color = focused ? colors.primary : colors.textMuted;
    return (
      <TabBadges pending={false} count={0}>
        {draw({ focused, color })}
      </TabBadges>
    );
  }
  return TabBarIcon;
}

export default function TabsLayout() {
  const { profile } = useAuth();
  const insets = useSafeAreaInsets();
  const RoleIcon = profile?.active_role === 'skipper' ? CaptainCapIcon : SailorBachiIcon;

  const tab = (title: string, draw: (state: IconState) => ReactNode) => ({
    title,
    tabBarAccessibilityLabel: title,
    tabBarIcon: tabIcon(draw),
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
        tabBarItemStyle: { flex: 1 },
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
        options={tab('Sorties', ({ focused, color }) => (
          <SailboatIcon focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
      <Tabs.Screen
        name="flash"
        options={tab('Ponton', ({ focused, color }) => (
          <PontonFlashIcon focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
      <Tabs.Screen
        name="bottle"
        options={tab('Bouteille', ({ focused, color }) => (
          <BottleIcon focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
      <Tabs.Screen
        name="historique"
        options={tab("Historique d'embarquements", ({ focused, color }) => (
          <TabIcon outline="briefcase-outline" filled="briefcase" focused={focused} color={color} size={ICON_SIZE} />
        ))}
      />
      <Tabs.Screen
        name="messages"
        options={tab('Messages', ({ focused, color }) => (
          <TabIcon
            outline="chatbubble-ellipses-outline"
            filled="chatbubble-ellipses"
            focused={focused}
            color={color}
            size={ICON_SIZE}
          />
        ))}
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
