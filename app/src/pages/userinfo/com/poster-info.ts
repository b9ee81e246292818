/*
 * Builds the preview's data from a profile record. It starts from the labels resumeInfo makes for
 * the hub, then replaces education, native place and personalities with the preview's own versions
 * and adds the number, share code and badges. The base must be spread first, or its values would
 * overwrite these.
 */
import { EDUCATION, PERSONALITIES, positions } from '../../../../../protocol/profile';
import type { AuntProfile } from '../../../../../protocol/records';
import { resumeInfo, type ResumeInfo } from './resumeView';

/** The preview's trait labels: entry 6 reads as customers should see it. */
export const PREVIEW_TRAITS: readonly string[] = PERSONALITIES.map((label, index) => (index === 6 ? '细心认真' : label));

/** What the preview shows beyond the hub's display copy. */
export interface PreviewInfo extends ResumeInfo {
  no: string;
  maternityLevelTypeLabel: string;
  shareCode: string;
  badges: { backgroundStatus: boolean; idCardStatus: boolean; certificateStatus: boolean; reportStatus: boolean };
}

export function previewInfo(record: AuntProfile): PreviewInfo {
  const base = resumeInfo(record);
  // Tests the type instead of truthiness because 0 is a real table position here, whereas
  // resumeInfo turns it into an empty string. A number outside the table gives an empty string.
  const education = typeof record.education === 'number' ? (EDUCATION[record.education] ?? '') : '';
  return {
    ...base,
    // The preview always shows education, 0 included.
    education,
    nativePlace: (record.nativePlace ?? '').slice(0, 2),
    personalities: positions(record.personalities)
      .map((i) => PREVIEW_TRAITS[i])
      .filter((label): label is string => label !== undefined),
    no: record.no ?? '',
    maternityLevelTypeLabel: record.maternityLevelTypeLabel ?? '',
    shareCode: record.shareCode ?? '',
    badges: {
      backgroundStatus: Boolean(record.backgroundStatus),
      idCardStatus: Boolean(record.idCardStatus),
      certificateStatus: Boolean(record.certificateStatus),
      reportStatus: Boolean(record.reportStatus),
    },
  };
}
