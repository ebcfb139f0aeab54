import { Share } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedFile, TextShareOutcome } from './shareTypes';

// The phone's share sheet: a file written to the cache first, then offered to the apps that take it.
export async function shareFile({ fileName, mimeType, content }: SharedFile): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: 'public.comma-separated-values-text' });
}

export async function shareText(text: string): Promise<TextShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
