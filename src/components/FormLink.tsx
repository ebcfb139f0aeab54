import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Link } from 'expo-router';

import { colors, typography } from '../theme';

export type FormLinkProps = { href: ComponentProps<typeof Link>['href']; children: string };

/** A link on its own centred line under a sign-in form: to another of these forms, or back. */
export function FormLink({ href, children }: FormLinkProps) {
  return (
    <View style={styles.row}>
      <Link href={href} style={styles.link}>
        {children}
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  link: { ...typography.body, color: colors.primary, fontWeight: '600' },
});
