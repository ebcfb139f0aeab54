// A tab's markers are drawn only; its spoken name carries them in words.
export function tabAccessibilityLabel(title: string, pending: boolean, count: number): string {
  const parts = [title];
  if (pending) parts.push('réponses en attente');
  if (count > 0) parts.push(count === 1 ? '1 nouveau' : `${count} nouveaux`);
  return parts.join(', ');
}
