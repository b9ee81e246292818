/*
 * Checks the addresses a channel partner hands out: the QR picture's file name, which must convert
 * to a partner id and back, and the invitation link carrying the same id. Partners are looked up
 * by id in freshly created accounts.
 */
import { describe, expect, it } from 'vitest';
import { channelInfo, invitationUrl, partnerById, partnerIdOfQrFile, qrFileName } from '../../src/domain/channel.ts';
import { CONTROL, PICTURES } from '../../src/http/paths.ts';
import { createState } from '../../src/state.ts';

const ORIGIN = 'http://192.168.1.20:8080';

describe('QR file names', () => {
  it('reads back the partner id of the name it makes', () => {
    expect(partnerIdOfQrFile(qrFileName(3001))).toBe(3001);
  });

  // The name has to match from start to end: a prefix, a doubled extension or another extension is
  // refused, as are missing digits, letters and a ten-digit number.
  it.each(['channel-3001.jpg', 'channel-.png', 'channel-abc.png', 'x-channel-3001.png', 'channel-3001.png.png', 'channel-1234567890.png'])(
    'finds no partner id in %s',
    (file) => {
      expect(partnerIdOfQrFile(file)).toBeNull();
    },
  );
});

describe('channelInfo', () => {
  it("answers the partner's figures with a QR address and an invitation address on the given origin", () => {
    const partner = partnerById(createState({ latestVersion: null }).accounts, 3001)!;
    // The origin is put directly before the path, so it must come without a trailing slash.
    expect(channelInfo(partner, ORIGIN)).toEqual({
      name: '吴海峰',
      inviteCount: 23,
      income: 460,
      qrCode: `${ORIGIN}${PICTURES.QR}/channel-3001.png`,
    });
    expect(invitationUrl(ORIGIN, 3001)).toBe(`${ORIGIN}${CONTROL.INVITE}?channel=3001`);
  });

  it.each([1001, 2001, 3002])('finds no partner with the id %i', (id) => {
    // A failed lookup gives undefined here, whereas an unreadable file name gives null.
    expect(partnerById(createState({ latestVersion: null }).accounts, id)).toBeUndefined();
  });
});
