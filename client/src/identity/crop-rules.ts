/** The crop frame's width to height and the size of the cropped picture. */
export interface CropSettings {
  ratio: number;
  width: number;
  height: number;
}

/** The picture kit's own shape: a square of 600 px. */
export const DEFAULT_CROP: CropSettings = { ratio: 1, width: 600, height: 600 };

export function cropSettings(tyname: unknown): CropSettings {
  return tyname === '身份证' ? { ratio: 1.58, width: 800, height: 800 } : DEFAULT_CROP;
}

/** The two sources the sheet offers, in its order. */
export const SOURCES = ['拍照上传', '从相册选择'] as const;

export const CONFIRM_DELAY_MS = 200;
