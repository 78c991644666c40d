import type { MultipartName } from 'contract';
import type { ToastLength } from '../platform/types';

/** How a screen sends photos through the shared upload. */
export interface PhotoCaller {
  /** The camera alone, or the camera and the gallery behind the source sheet. */
  gallery: boolean;
  /** The source sheet's title, where there is a sheet. */
  sheetTitle?: string;
  /** Photos one submission carries. */
  photos: number;
  /** The alert when more pictures are picked from the gallery than one submission takes. */
  galleryLimitText?: string;
  compressionFailureText: string;
  waitingText: string;
  /** When the waiting indicator shows: once the upload starts, or once compression starts. */
  waitingFrom: 'upload' | 'compression';
  /** How long the no-network toast shows. */
  noNetworkToast: ToastLength;
  endpoints: readonly MultipartName[];
}

/** The three screens that send photos: the avatar, joining an organisation, enterprise certification. */
export const PHOTO_CALLERS = {
  avatar: {
    gallery: true,
    sheetTitle: '更换头像',
    photos: 1,
    galleryLimitText: '最多只能选择1张图片',
    compressionFailureText: '压缩失败，请重新上传！',
    waitingText: '正在上传..',
    waitingFrom: 'upload',
    noNetworkToast: 'long',
    endpoints: ['pictureUpload'],
  },
  organisation: {
    gallery: false,
    photos: 2,
    compressionFailureText: '压缩失败，请重新上传！',
    waitingText: '正在提交..',
    waitingFrom: 'upload',
    noNetworkToast: 'long',
    endpoints: ['insertCaruserapplicationrecord'],
  },
  enterprise: {
    gallery: true,
    sheetTitle: '上传执照',
    photos: 1,
    galleryLimitText: '只能选择1张图片',
    compressionFailureText: '压缩失败，请重新上传',
    waitingText: '正在提交',
    waitingFrom: 'compression',
    noNetworkToast: 'short',
    endpoints: ['saveEnterpriseApplicationRecord', 'updateEnterpriseApplicationRecord'],
  },
} as const satisfies Record<string, PhotoCaller>;
