import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function SwipeScreen() {
  return <TabPlaceholder title="Equipage" />;
}
