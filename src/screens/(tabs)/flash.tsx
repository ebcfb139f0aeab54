import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function FeedScreen() {
  return <TabPlaceholder title="Ponton" />;
}
