// Build-time settings. Each may be overridden by a VITE_ variable when the app is built.
const env = import.meta.env;

export const config = {
  /** Scheme and host of the API server; empty means the page's own origin. */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Time-out for requests, uploads and downloads. */
  networkTimeoutMs: 60000,
  appName: '禾澜员工通',
  appId: (env.VITE_APP_ID as string | undefined) || '__UNI__HELAN',
  versionName: '1.6.0',
  versionCode: 160,
  /** Reverse geocoder: GET ?latitude=&longitude= answering {address: {cityCode, ...}}. */
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) || '/geo/reverse',
  accentColor: '#F00E5C',
  /** Dialled by the screens that have a fallback when the privacy-number binding answers no number. */
  fallbackCallNumber: (env.VITE_FALLBACK_CALL_NUMBER as string | undefined) || '4008005917',
  /** Map tiles ({z}/{x}/{y}); relative addresses are served by the API server's origin. */
  mapTileUrl: (env.VITE_MAP_TILE_URL as string | undefined) || '/tiles/{z}/{x}/{y}.png',
  /** Showing a position in the phone's map app. */
  mapAppUrl: (env.VITE_MAP_APP_URL as string | undefined) || 'geo:{lat},{lng}?q={lat},{lng}',
  /** The operator's service hotline. */
  hotline: (env.VITE_HOTLINE as string | undefined) || '400-800-5917',
  /** The disclaimer template that Party A signs; relative addresses are served by the API server's origin. */
  disclaimerTemplateUrl: (env.VITE_DISCLAIMER_TEMPLATE_URL as string | undefined) || '/oss/docs/disclaimer-template.docx',
  /** Where on the phone's internal storage a downloaded document is saved. */
  downloadFolder: (env.VITE_DOWNLOAD_FOLDER as string | undefined) || 'Download/禾澜员工通',
  /** The declaration a staff member confirms before issuing a contract order. */
  pledgeText:
    (env.VITE_PLEDGE_TEXT as string | undefined) ||
    '本人承诺：在禾澜员工通系统中录入的服务人员资料（身份证、照片、体检报告、背景调查等）均真实、合法、有效；如因资料不实产生任何后果，由本人及所在门店承担，与禾澜平台无关。',
  /** Party D of the four-party contract, the operator: the lines after its hotline. */
  partyD: {
    address: (env.VITE_PARTY_D_ADDRESS as string | undefined) || '福建省福州市鼓楼区五四路89号置地广场18层',
    bank: (env.VITE_PARTY_D_BANK as string | undefined) || '中国建设银行福州五四支行',
    accountName: (env.VITE_PARTY_D_ACCOUNT_NAME as string | undefined) || '福建禾澜家政服务有限公司',
    account: (env.VITE_PARTY_D_ACCOUNT as string | undefined) || '35050187000700001234',
  },
  /** The operator's promotion rules, shown by "推广规则" on "我的推广"; one rule a line. */
  promotionRules:
    (env.VITE_PROMOTION_RULES as string | undefined) ||
    '1. 将您的专属推广图片分享给好友，好友扫码注册并成功下单后，您可获得20元现金奖励，邀请人数不限。\n2. 奖励在好友订单完成后发放，可在“推广收入”中查看。\n3. 同一好友只计一次奖励；以不正当手段获取的奖励将被收回。\n4. 本活动最终解释权归禾澜家政所有。',
  /** The congratulation that scrolls on the "发现" tab. */
  trainingNotice: (env.VITE_TRAINING_NOTICE as string | undefined) || '恭喜学员王阿姨通过保姆技能培训认证，顺利取得结业证书！',
  /** The paragraph under the contract. */
  contractPreamble:
    (env.VITE_CONTRACT_PREAMBLE as string | undefined) ||
    '根据《中华人民共和国合同法》《中华人民共和国侵权责任法》《中华人民共和国消费者权益保护法》及其他有关法律、法规的规定，甲、乙、丙、丁四方在平等、自愿、诚实信用的基础上，就家政服务有关事宜协商一致，签订本家政服务合同，共同遵守。',
} as const;
