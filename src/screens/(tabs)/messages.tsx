import { TabPlaceholder } from '../../components/TabPlaceholder';

export default function MessagesScreen() {
  return <TabPlaceholder title="Messages" />;
}
