import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function HistoriqueScreen() {
  return <TabPlaceholder title="Historique d'embarquements" />;
}
