import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function TripsScreen() {
  return <TabPlaceholder title="Sorties" />;
}
