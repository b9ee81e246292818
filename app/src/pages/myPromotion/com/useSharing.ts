import { mymsg } from '../../../lib/http';
import { useOnce, type Once } from '../../../composables/useOnce';
import { platform } from '../../../platform';

/** WeChat's two targets: a chat, or Moments. */
export type ShareScene = 'session' | 'timeline';

export interface SharingOptions {
  /** The picture to share, as a local file; null when it cannot be had. */
  shareFile: () => Promise<Blob | null>;
  /** The picture to save, fetched as the save needs it; null when that failed. */
  saveFile: () => Promise<Blob | null>;
  fileName: () => string;
}

export interface Sharing {
  share: Once<[ShareScene]>;
  save: Once<[]>;
}

const SAVED_FOR: Record<ShareScene, string> = {
  session: '图片已保存到手机，请打开微信发送给好友',
  timeline: '图片已保存到手机，请打开微信发到朋友圈',
};

/** "微信", "朋友圈" and "保存到相册" of a promotion picture: one tap, one share or save. */
export function useSharing({ shareFile, saveFile, fileName }: SharingOptions): Sharing {
  const share = useOnce(async (scene: ShareScene) => {
    const file = await shareFile();
    if (!file) return;
    const outcome = await platform.share.sharePicture(file, fileName());
    if (outcome === 'shared') mymsg('分享成功');
    // Without a share sheet the picture is downloaded instead; say so, or the tap seems to do nothing.
    else if (outcome === 'saved') mymsg(SAVED_FOR[scene], 3000);
  });

  const save = useOnce(async () => {
    const answer = await platform.ui.showModal({ title: '保存图片', content: '是否保存推广图片到相册？' });
    if (!answer.confirm) return;
    const file = await saveFile();
    if (!file) {
      mymsg('保存失败');
      return;
    }
    const saved = await platform.album.saveToAlbum(file, fileName());
    mymsg(saved ? '保存成功' : '保存失败');
  });

  return { share, save };
}
