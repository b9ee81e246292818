/*
 * Expands compact seed rows into full aunt accounts. Each row holds what differs between the
 * aunts; seedPlaceableAunts lays it over an empty profile together with the values they share,
 * completes the identity number, and then adds the facts that depend on the birthday and on `now`.
 * The rows themselves are never changed, so each call builds its accounts afresh.
 */
import type { AuntAccount } from '../domain/accounts.ts';
import { AUNT_TYPES } from '../../../protocol/codes.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import { idCardCheckChar } from '../../../protocol/idcard.ts';
import { AUDIT_LABELS, birthdayFacts, emptyProfile, type AuntProfile } from '../domain/profile.ts';
import { emptyStatistics } from '../domain/statistics.ts';
import { PICTURES } from '../http/paths.ts';

interface PlaceableSeed {
  id: number;
  mobilePhone: string;
  /**
   * Also indexes AUNT_TYPES for the account's note.
   */
  auntType: 0 | 1 | 2;
  name: string;
  /**
   * Written as YYYY-MM-DD and repeated as digits 7 to 14 of `idCard17`: 1976-03-08 appears there
   * as 19760308. Change both together.
   */
  birthday: string;
  nativePlace: string;
  address: string;
  /** The first 17 digits of the identity number; the check digit is worked out. */
  idCard17: string;
  /**
   * Left out for an aunt without a bank card; card number, holder and bank then all become empty
   * strings.
   */
  bank?: { card: string; bank: string };
  /**
   * Number of the picture file: 2 becomes "2.png" under the avatar path.
   */
  avatar: number;
  education: number;
}

/** Aunts whom stores place in contracts: nannies, maternity nurses and a cleaner, each a provider member. */
const SEEDS: readonly PlaceableSeed[] = [
  { id: 1011, mobilePhone: '13600000011', auntType: 0, name: '张桂芳', birthday: '1976-03-08', nativePlace: '福建省-莆田市-仙游县', address: '福建省福州市晋安区福新中路89号', idCard17: '35032219760308202', bank: { card: '6217001820001234567', bank: '中国建设银行' }, avatar: 2, education: 1 },
  { id: 1012, mobilePhone: '13600000012', auntType: 0, name: '李春梅', birthday: '1980-11-21', nativePlace: '江西省-赣州市-瑞金市', address: '福建省福州市仓山区金山大道618号', idCard17: '36078119801121352', bank: { card: '6228480088123456789', bank: '中国农业银行' }, avatar: 3, education: 2 },
  { id: 1013, mobilePhone: '13600000013', auntType: 0, name: '王淑珍', birthday: '1972-07-02', nativePlace: '福建省-南平市-建瓯市', address: '福建省福州市鼓楼区湖东路168号', idCard17: '35078319720702302', avatar: 4, education: 1 },
  { id: 1014, mobilePhone: '13600000014', auntType: 1, name: '刘翠兰', birthday: '1979-05-17', nativePlace: '四川省-南充市-阆中市', address: '福建省福州市台江区工业路233号', idCard17: '51138119790517472', bank: { card: '6214830591234567', bank: '招商银行' }, avatar: 5, education: 3 },
  { id: 1015, mobilePhone: '13600000015', auntType: 1, name: '陈玉梅', birthday: '1984-09-30', nativePlace: '福建省-宁德市-福安市', address: '福建省福州市晋安区岳峰路12号', idCard17: '35098119840930252', bank: { card: '6222600260001234567', bank: '交通银行' }, avatar: 6, education: 4 },
  { id: 1016, mobilePhone: '13600000016', auntType: 1, name: '吴丽娟', birthday: '1982-01-12', nativePlace: '福建省-三明市-永安市', address: '福建省福州市鼓楼区西洪路528号', idCard17: '35048119820112402', bank: { card: '6216610200012345678', bank: '中国银行' }, avatar: 7, education: 2 },
  { id: 1017, mobilePhone: '13600000017', auntType: 2, name: '郑小红', birthday: '1986-04-25', nativePlace: '福建省-福州市-长乐区', address: '福建省福州市长乐区航城街道郑和中路45号', idCard17: '35018219860425382', bank: { card: '6230200101234567890', bank: '福建海峡银行' }, avatar: 8, education: 1 },
];

export function seedPlaceableAunts(now: number): AuntAccount[] {
  return SEEDS.map((seed) => {
    // The empty profile is spread first so that the fields below override its defaults; any field
    // not named here keeps its default. The card holder is the aunt herself, but only when the row
    // has a bank.
    const profile: AuntProfile = {
      ...emptyProfile(seed.id, seed.mobilePhone),
      name: seed.name,
      avatar: `${PICTURES.AVATARS}/${seed.avatar}.png`,
      gender: 2,
      birthday: seed.birthday,
      nation: '汉族',
      nativePlace: seed.nativePlace,
      education: seed.education,
      address: seed.address,
      idCard: seed.idCard17 + idCardCheckChar(seed.idCard17),
      auditType: 6,
      auditTypeLabel: AUDIT_LABELS[6],
      storeName: '禾澜家政福州鼓楼店',
      auntType: seed.auntType,
      bankCard: seed.bank?.card ?? '',
      bankCardName: seed.bank ? seed.name : '',
      depositBank: seed.bank?.bank ?? '',
      backgroundStatus: 1,
      idCardStatus: 1,
      certificateStatus: 1,
      reportStatus: 1,
    };
    // Must come after the profile is built, since it reads the birthday from it and writes the
    // results back over the defaults. When no facts come back, the profile stays as it is.
    const facts = birthdayFacts(profile.birthday, now);
    if (facts) Object.assign(profile, facts);
    return { mobilePhone: seed.mobilePhone, role: ROLE_AUNT, note: `可签约阿姨（${AUNT_TYPES[seed.auntType]}）`, profile, statistics: emptyStatistics() };
  });
}
