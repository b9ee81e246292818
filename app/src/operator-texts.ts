// The operator's longer texts, each shown by a single screen: kept out of the start-up script.
// Each may be overridden by a VITE_ variable when the app is built, as the settings in config.ts.
const env = import.meta.env;

export const operatorTexts = {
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
  /** The paragraph under the contract. */
  contractPreamble:
    (env.VITE_CONTRACT_PREAMBLE as string | undefined) ||
    '根据《中华人民共和国合同法》《中华人民共和国侵权责任法》《中华人民共和国消费者权益保护法》及其他有关法律、法规的规定，甲、乙、丙、丁四方在平等、自愿、诚实信用的基础上，就家政服务有关事宜协商一致，签订本家政服务合同，共同遵守。',
} as const;
