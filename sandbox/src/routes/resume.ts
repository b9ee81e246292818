/*
 * Recognises uploaded identity-card pictures and saves an aunt's self-introduction. Recognition
 * reads no text: the picture's fingerprint is compared with those of sample cards to find which
 * side it shows, and the reading follows from that side alone. An address that leads to no stored
 * picture, or a picture that matches no sample, ends in a null reading with a normal answer.
 */
import { Type } from 'typebox';
import { UP_FILE, USER_API } from '../../../protocol/catalogue.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { storedFilePath } from '../domain/oss.ts';
import { MAX_TRAITS, RESUME_MAX_LENGTH, fingerprint, readingOf, sampleFingerprints, setSelfIntroduction, sideOf } from '../domain/resume.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { OSS } from '../http/paths.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const OcrBody = Type.Object({
  imgUrl: Type.String({ minLength: 1, maxLength: 2000, errorMessage: 'imgUrl 须为已上传图片的地址' }),
});

/**
 * The first shape carries the personal details, the second only the dates of validity; a reading
 * has one or the other, depending on the side recognised.
 */
const Reading = Type.Union([
  Type.Object({ name: Type.String(), birthday: Type.String(), sexInt: Type.Integer(), nation: Type.String(), code: Type.String() }),
  Type.Object({ issueDate: Type.String(), expiryDate: Type.String() }),
]);

/**
 * The list may be five times as long as MAX_TRAITS here, as the exact limit is left to
 * setSelfIntroduction.
 */
const IntroductionBody = Type.Object({
  personalities: Type.Array(Type.Integer(), { maxItems: MAX_TRAITS * 5, errorMessage: 'personalities 须为性格特点序号的列表' }),
  // The schema's bound only keeps absurd bodies out; the domain gives the message.
  resume: Type.String({ maxLength: RESUME_MAX_LENGTH * 4, errorMessage: `resume：自我介绍不能超过 ${RESUME_MAX_LENGTH} 字` }),
});

/** Identity-card recognition of uploaded pictures, and the self-introduction. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    UP_FILE.IDENTIFICATION__API,
    { schema: { body: OcrBody, response: answers(Type.Union([Reading, Type.Null()])) } },
    async (request) => {
      // The result is dropped; the call stands here so that an account without an aunt's profile
      // fails before the store is read.
      auntProfileOf(request.account);
      const store = context.objects;
      const path = storedFilePath(request.body.imgUrl, originOf(request), (key) => store.objects.has(key));
      // Cuts the OSS.FILES prefix and the slash after it, since the store is keyed without them:
      // the prefix followed by "/a/b.jpg" becomes "a/b.jpg".
      const picture = path ? await store.get(path.slice(OSS.FILES.length + 1)) : null;
      const side = picture ? sideOf(await fingerprint(picture.bytes), await sampleFingerprints()) : null;
      const reading = readingOf(side);
      return ok(reading, reading ? '识别成功' : '未识别到身份证信息');
    },
  );

  app.post(
    USER_API.ADD_MYSELF,
    { schema: { body: IntroductionBody, response: answers(Type.Null()) } },
    async (request) => {
      setSelfIntroduction(auntProfileOf(request.account), request.body);
      return ok(null, '保存成功');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
