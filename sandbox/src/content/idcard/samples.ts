/** The fictional identity card the sandbox's recognition knows. Nobody real carries this number. */
export const SAMPLE_PORTRAIT = {
  name: '测试样例',
  birthday: '1985-06-15',
  sexInt: 2,
  nation: '汉',
  code: '350102198506150028',
  address: '福建省福州市鼓楼区测试路1号',
} as const;

export const SAMPLE_EMBLEM = {
  issueDate: '20160301',
  expiryDate: '20360301',
  authority: '福州市公安局测试分局',
} as const;

export const PORTRAIT_FILE = 'portrait.png';
export const EMBLEM_FILE = 'emblem.png';
