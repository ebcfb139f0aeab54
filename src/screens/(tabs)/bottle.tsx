import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function BottleScreen() {
  return <TabPlaceholder title="Bouteille" />;
}
