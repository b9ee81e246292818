/**
 * Supplies hand-written requests that fit the seeded records, keyed by method and route pattern as
 * the fuzz test spells them. The fuzz sends them first when it looks for a route's likely caller,
 * then draws them as bases for its mutations. Their ids refer to seeded records, so a change of
 * the seed data can leave an example valid for the schema yet refused by the route.
 */
export interface Example {
  /**
   * Holds plain values, not wire texts: queryString turns orderId 7002 into 'orderId=7002', and
   * the server then sees the text '7002'.
   */
  query?: Record<string, unknown>;
  /**
   * Any JSON value. When it is left out, the probe sends neither a payload nor a content type.
   */
  body?: unknown;
}

/**
 * Kept apart from the table for its length. It joins the same aunt 1011 and demand 6017 as the
 * checkCreate example, so the two must change together. Ids are numbers while amounts are texts,
 * such as '5500.5', and the start date lies three days after the fuzz test's fixed clock.
 */
const nannyContract = {
  auntId: 1011, demandId: 6017, unit: '月', partyAName: '陈丽华', partyAIdCard: '350102198503124529', partyAAddress: '福建省福州市鼓楼区五一北路1号',
  partyAMobilePhone: '13705910001', emergencyContact: '', emergencyContactPhone: '', partyBName: '张桂芳', partyBIdCard: '350322197603082022',
  partyBAddress: '福建省福州市晋安区福新中路89号', partyBMobilePhone: '13600000011', partyBBankCard: '6217001820001234567', partyBDepositBank: '中国建设银行',
  totalPrice: '5500.5', informationServiceAmount: '2750', count: '12', beginExpirationDate: '2026-12-26', birthday: '', workNumber: '26', specialPrice: '0',
  holidayPrice: '0', springPrice: '0', addPrice: '0', moonMealPrice: '0', creed: '', creedDetail: '', familyMedicalHistory: '', fetusNumber: '',
  medicalHistory: '', childrenAge: '8岁', childrenNumber: '1', elderlyCondition: '', elderlyDetail: '', elderlyNumber: '', housingArea: '120',
};

/** Requests known to be accepted, so that mutations of them reach past the schema into the records. */
export const EXAMPLES: Readonly<Record<string, readonly Example[]>> = {
  'POST /api/aunt/leave': [{ body: { date: '2026-12-26', type: 0 } }, { body: { date: '2026-12-23', type: 2 } }],
  'POST /api/order/startAndEndService': [{ body: { orderId: 5001, serviceStatus: 1 } }, { body: { orderId: '5005', serviceStatus: 1 } }],
  'POST /api/demand/feedback': [{ body: { id: 6014, demandStatus: 5, remark: '' } }, { body: { id: '6015', demandStatus: 7, remark: '客户另有安排' } }],
  'POST /api/demand/feedbackDemand': [{ body: { id: 6014, feedbackStatus: 1, remark: '已联系' } }],
  'POST /api/order/payCode': [{ body: { orderId: 7001, payType: 2 } }, { body: { orderId: '7001', payType: 2 } }],
  'GET /api/order/confirmContract': [{ query: { orderId: 7002 } }],
  'POST /api/order/createContractOrder': [{ body: nannyContract }],
  'POST /api/order/checkCreate': [{ body: { auntId: 1011, demandId: 6017 } }],
  'POST /api/order/replaceAunt': [{ body: { auntId: 1012, commission: '', endDay: '2026-12-30', orderNo: 'HT2024007002' } }],
  'POST /api/train/apply': [{ body: { courseId: 101, providerId: 301, cityId: 350100, providerCourseId: 5001, applyMoney: 1280, mobilePhone: '13912345678', name: '王阿姨' } }],
  'POST /api/train/pay': [{ body: { orderId: 80001, payType: 2 } }],
  'GET /api/aunt/withdrawAble': [{ query: { amount: '100' } }, { query: { amount: '100.5' } }],
  'POST /api/axb/binding': [{ body: { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 } }],
  'POST /api/order/confirmDispatch': [{ body: { orderId: 1, isConfirm: true } }],
  'POST /__sandbox/dispatch': [{ body: { mobilePhone: '13800000005' } }],
  'POST /api/aunt/updateByModel': [{ body: { avatar: 'http://localhost/oss/avatars/morengtouxiang.jpg', name: '王芳', nativePlace: '', birthday: '1980-01-01' } }],
  'POST /api/aunt/setClue': [{ body: { auntType: 0, auntWorkTypes: [0, 2], doorTime: 0, mealTypes: [], childrenTypes: [1], nannyServicesTypes: [4] } }],
  'POST /api/demand/staffUpdate': [
    {
      body: {
        id: 6014, auntWorkType: 1, workExperiences: [2, 0], ages: [1], doorTimes: [], chineseZodiacs: [11], nativePlaces: ['江西', '福建'],
        mealTypes: [4], nannyServicesTypes: [], minimumWage: '4800.5', maximumWage: '6000', remark: ' 要会做闽菜 ', auntType: '0',
      },
    },
  ],
  'POST /api/healthCode/create': [{ body: { auntName: '王秀英', idCard: '11010119900307803X', nativePlace: '福建省-福州市-鼓楼区', cityName: '江西省-南昌市-东湖区', type: 0 } }],
  'POST /__sandbox/settle': [{ body: { mobilePhone: '13800000005' } }],
};
