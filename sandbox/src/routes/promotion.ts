/*
 * Serves the invitation pictures and join page to everybody, and the promotion and channel income
 * lists to signed-in accounts. A signed-in handler first turns request.account into the aunt,
 * staff member or partner concerned, then asks the domain about that person's id in the shared
 * promotion book. The share routes answer only addresses; drawing the QR code and rendering the
 * page an invitation opens happen in the open group, which finds the inviter again from the
 * address alone. Schemas check the query before a handler runs, so the handlers only settle what
 * depends on the role.
 */
import { Type } from 'typebox';
import { INVITATION_API, ORDER_API, SHOPOWNER_API } from '../../../protocol/catalogue.ts';
import { PageFields } from '../domain/paging.ts';
import {
  ChannelCode,
  channelCode,
  channelDetail,
  ChannelEntry,
  ChannelIncomeRecord,
  channelPage,
  INVITE_PICTURES,
  InvitedUser,
  invitePictureUrl,
  inviterOfJoin,
  inviterOfPicture,
  JOIN_PAGE,
  joinPageHtml,
  joinUrl,
  partnerCustomers,
  partnerIncome,
  partnerOf,
  promotionAuntOf,
  PromotionSummary,
  promotionSummary,
  rewardPage,
  RewardRecord,
  storeStaffOf,
  type ChannelResource,
  type InviteeKind,
} from '../domain/promotion.ts';
import { ROLE_CHANNEL } from '../../../protocol/roles.ts';
import { ApiError, answers, CODE, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { qrPng } from '../pictures/qr.ts';
import { NoQuery, QueryId } from '../http/schemas.ts';
import { sendPage } from '../http/security.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * 0 asks about invited users and 1 about invited aunts; the handlers' casts to InviteeKind rely on
 * this range.
 */
const InviteeType = Type.Integer({ minimum: 0, maximum: 1, errorMessage: 'type 须为 0（邀请用户）或 1（邀请阿姨）' });
const SummaryQuery = Type.Object({ type: InviteeType });
const RewardQuery = Type.Object({ type: InviteeType, ...PageFields });
const ChannelQuery = Type.Object({
  resource: Type.Integer({ minimum: 0, maximum: 1, errorMessage: 'resource 须为 0（物业收入）或 1（个人收入）' }),
  ...PageFields,
});
// One path serves both the channel detail of store staff (with channelId) and the partner's income records (without).
// It answers the whole list: paging fields are dropped like any other unknown field.
const DetailQuery = Type.Object({ channelId: Type.Optional(QueryId('channelId')) });

/**
 * The length limit turns overlong names away before the accounts are searched.
 */
const File = Type.Object({ file: Type.String({ maxLength: 64 }) });
const Join = Type.Object({ token: Type.String({ maxLength: 64 }) });
const JoinQuery = Type.Object({ from: Type.Optional(Type.String({ maxLength: 8 })) });

/** The invitation pictures and the page a shared invitation opens. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // Compression is off because PNG data is already compressed.
  app.get(`${INVITE_PICTURES}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const inviter = inviterOfPicture(context.state.accounts, request.params.file);
    if (!inviter) return reply.callNotFound();
    // The code holds the join address built on the origin of this very request, so a scan leads
    // back to the host name the picture was fetched under.
    return sendPng(reply, await qrPng(joinUrl(originOf(request), inviter.kind, inviter.id)));
  });

  app.get(`${JOIN_PAGE}/:token`, { schema: { params: Join, querystring: JoinQuery } }, async (request, reply) => {
    // The optional "from" becomes an empty string when it is absent, so the domain gets a string
    // in either case.
    const inviter = inviterOfJoin(context.state.accounts, request.params.token, request.query.from ?? '');
    if (!inviter) return reply.callNotFound();
    // The page is rendered from the accounts as they stand now, and no-store keeps a browser from
    // showing an earlier rendering.
    return sendPage(reply.header('cache-control', 'no-store'), joinPageHtml(inviter));
  });
};

/** Promotion income of aunts and channel income of store staff and partners. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  // A function rather than a constant: each request reads the book from the current state, where a
  // reference taken at registration would go stale once the state object is replaced.
  const book = () => context.state.promotion;

  app.get(
    INVITATION_API.INVITATION_DETAIL,
    { schema: { querystring: SummaryQuery, response: answers(PromotionSummary) } },
    async (request) => {
      const aunt = promotionAuntOf(request.account);
      // The integer type is wider than InviteeKind, but the schema has already limited the value
      // to 0 or 1. The time comes from the configured clock, not from the domain's own reading.
      return ok(promotionSummary(book(), aunt.profile.id, request.query.type as InviteeKind, context.settings.clock()));
    },
  );

  app.get(
    INVITATION_API.INVITATION_LIST,
    { schema: { querystring: RewardQuery, response: answers(Type.Array(RewardRecord)) } },
    async (request) => {
      const aunt = promotionAuntOf(request.account);
      return ok(rewardPage(book(), aunt.profile.id, request.query.type as InviteeKind, request.query));
    },
  );

  app.get(
    SHOPOWNER_API.GET_INCOME_LIST,
    { schema: { querystring: ChannelQuery, response: answers(Type.Array(ChannelEntry)) } },
    async (request) => {
      const staff = storeStaffOf(request.account);
      // Income is looked up under the caller's own staff id; the query chooses only the kind of
      // income and the page.
      return ok(channelPage(book(), staff.staff.id, request.query.resource as ChannelResource, request.query));
    },
  );

  app.get(
    SHOPOWNER_API.GET_INCOME_DETAIL,
    { schema: { querystring: DetailQuery, response: answers(Type.Array(ChannelIncomeRecord)) } },
    async (request) => {
      const account = request.account;
      const { channelId } = request.query;
      // The role decides what a missing channelId means, which the schema cannot express. With
      // channelId=7 a staff member gets the detail of channel 7 and a partner gets NOT_FOUND;
      // without it the partner gets his records and the staff member gets BAD_INPUT.
      if (account.role === ROLE_CHANNEL) {
        // A partner has no channels of his own to ask about.
        if (channelId !== undefined) throw new ApiError(CODE.NOT_FOUND, '渠道不存在');
        return ok(partnerIncome(book(), partnerOf(account).id));
      }
      // The account goes through storeStaffOf before the parameter is looked at, so a caller who
      // fails there hears about that and not about a missing channelId.
      const staff = storeStaffOf(account);
      if (channelId === undefined) throw new ApiError(CODE.BAD_INPUT, '参数错误：缺少 channelId');
      return ok(channelDetail(book(), staff.staff.id, channelId));
    },
  );

  app.get(
    SHOPOWNER_API.GET_TYPE_ONE,
    { schema: { querystring: NoQuery, response: answers(Type.Array(InvitedUser)) } },
    async (request) => {
      const partner = partnerOf(request.account);
      return ok(partnerCustomers(book(), partner.id, originOf(request)));
    },
  );

  app.get(ORDER_API.GET_SHARE_IMG, { schema: { querystring: NoQuery, response: answers(Type.String()) } }, async (request) => {
    const aunt = promotionAuntOf(request.account);
    // Only an address is returned as the data, so no picture is drawn in this request. The next
    // route differs from this one in the tag alone, "qr" in place of "app".
    return ok(invitePictureUrl(originOf(request), 'app', aunt.profile.id));
  });

  app.get(ORDER_API.GET_WXSHARE_IMG, { schema: { querystring: NoQuery, response: answers(Type.String()) } }, async (request) => {
    const aunt = promotionAuntOf(request.account);
    return ok(invitePictureUrl(originOf(request), 'qr', aunt.profile.id));
  });

  app.get(ORDER_API.GET_CHANNEL_CODE, { schema: { querystring: NoQuery, response: answers(ChannelCode) } }, async (request) => {
    const staff = storeStaffOf(request.account);
    // This call gets the whole staff account, where the income routes pass only the staff id.
    return ok(channelCode(book(), staff, originOf(request)));
  });
};

/**
 * Handlers under signedIn read request.account and those under open never do, so a route that
 * needs the account has to stay in the signedIn group.
 */
export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
