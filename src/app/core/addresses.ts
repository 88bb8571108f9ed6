import { encodeQueryValue } from './query-encoding';

/** Address of a stored file under the file base. */
export function fileAddress(fileUrl: string, name: string): string {
  return fileUrl + name;
}

/** Address of a resized image through the server's i.ashx handler. */
export function imageAddress(imageUrl: string, name: string, width = 1024, height = 768, mode = 'crop'): string {
  return `${imageUrl}i.ashx?i=${encodeQueryValue(name)}&w=${width}&h=${height}&mode=${encodeQueryValue(mode)}`;
}
