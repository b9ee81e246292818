import type { ChooseImageOptions } from '../../platform/images';
import { isPass } from '../../lib/http';
import { chooseImage, uploadFile } from '../../lib/syanc-api';

/**
 * Lets the user choose one picture and uploads it: its address in the object store, or null when
 * nothing was chosen or the upload failed (the upload has told the user why).
 */
export async function pickAndUpload(options: Omit<ChooseImageOptions, 'count'> = {}): Promise<string | null> {
  const picked = await chooseImage({ count: 1, ...options });
  const path = picked.tempFilePaths[0];
  if (picked.errMsg !== 'chooseImage:ok' || !path) return null;
  const answer = await uploadFile(path);
  return answer && isPass(answer) && answer.data ? answer.data : null;
}
