/*
 * Gives staff their customer leads: a filtered, paged list, one lead's detail and log, the
 * providers for it, and writes that record results, assign a lead or change its needs. Each
 * handler first resolves the staff account from the request. Those that show or change one lead
 * then fetch it through visibleLead, while the provider list and the assignment hand the staff
 * account to the domain functions. The writes take their time from the settings' clock.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { staffAccountOf } from '../domain/accounts.ts';
import {
  LEAD_FOLLOW_UP,
  LEAD_HANDED_ON,
  LEAD_SUCCEEDED,
  LeadLogRecord,
  leadLogOf,
  LeadView,
  leadView,
  recordFeedback,
  visibleLead,
  visibleLeads,
} from '../domain/leads.ts';
import { NeedsBody, recordFollowUp, updateNeeds } from '../domain/leadNeeds.ts';
import { assignLead, providerList, ProviderEntry } from '../domain/network.ts';
import { PageFields, pageOf } from '../domain/paging.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { BodyId, QueryId, toId } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Both filters may be left out. feedbackStatus goes up to 6 here, while a follow-up can post no
 * more than 5, so 6 can be searched for but not set through that route.
 */
const ListQuery = Type.Object({
  demandStatus: Type.Optional(Type.Integer({ minimum: 0, maximum: 7, errorMessage: 'demandStatus 须为 0 到 7 的整数' })),
  // The empty text is no filter: the app sends it for the tab of all leads.
  feedbackStatus: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 6 }), Type.Literal('')], { errorMessage: 'feedbackStatus 须为 0 到 6 的整数或空' }),
  ),
  ...PageFields,
});

/**
 * An id from the query is used as validated, whereas ids from a body still go through toId in the
 * handlers.
 */
const IdQuery = Type.Object({ id: QueryId('id') });

/**
 * Just these three results can be posted as feedback; any other demandStatus is refused by the
 * schema, although the list can filter by every value from 0 to 7.
 */
const FeedbackBody = Type.Object({
  demandStatus: Type.Union([Type.Literal(LEAD_FOLLOW_UP), Type.Literal(LEAD_SUCCEEDED), Type.Literal(LEAD_HANDED_ON)], {
    errorMessage: 'demandStatus 须为 4（待跟进）、5（已成功）或 7（已流转）',
  }),
  remark: Type.String({ maxLength: 200, errorMessage: 'remark 须为不超过 200 字的文本' }),
  id: BodyId('id'),
});

// Only the two ids of the posted entry are read; its other fields are the client's copy.
const AssignBody = Type.Object({ id: BodyId('id'), demandId: BodyId('demandId') });

const FollowUpBody = Type.Object({
  feedbackStatus: Type.Integer({ minimum: 0, maximum: 5, errorMessage: 'feedbackStatus 须为 0 到 5 的整数' }),
  remark: Type.String({ maxLength: 200, errorMessage: 'remark 须为不超过 200 字的文本' }),
  id: BodyId('id'),
});

/** Customer leads for staff: the lists by level, detail, log and the follow-up result. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    ORDER_API.WORKER_CUE_LIST,
    { schema: { querystring: ListQuery, response: answers(Type.Array(LeadView)) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { leads, accounts } = context.state;
      const { feedbackStatus, ...rest } = request.query;
      // The empty text has to become undefined, or it would reach visibleLeads as if it were a
      // status. The strict comparison matters: a feedbackStatus of 0 is a real filter and stays 0,
      // where a test for truthiness would drop it.
      const filter = { ...rest, feedbackStatus: feedbackStatus === '' ? undefined : feedbackStatus };
      // Filtering comes before paging, so a page is cut from the leads this staff member may see
      // and that match. Paging first would give short or empty pages.
      const list = pageOf(visibleLeads(leads, accounts, staff, filter), request.query);
      // Views are built after paging, so the work is done for one page of leads and not for the
      // whole list.
      return ok(list.map((lead) => leadView(lead, originOf(request))));
    },
  );

  app.get(
    ORDER_API.GET_CUE_DETAIL,
    { schema: { querystring: IdQuery, response: answers(LeadView) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      // The staff account goes into the lookup along with the id, so knowing an id is not enough
      // to read a lead.
      return ok(leadView(visibleLead(context.state.leads, context.state.accounts, staff, request.query.id), originOf(request)));
    },
  );

  app.get(
    ORDER_API.GET_CUE_LOG,
    { schema: { querystring: IdQuery, response: answers(Type.Array(LeadLogRecord)) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      return ok(leadLogOf(visibleLead(context.state.leads, context.state.accounts, staff, request.query.id), originOf(request)));
    },
  );

  app.post(
    ORDER_API.CHANGE_CUE_STATUS,
    { schema: { body: FeedbackBody, response: answers(Type.Null()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { leads, accounts } = context.state;
      // The lead is fetched with the staff account before anything is written; if visibleLead
      // throws, no feedback is recorded.
      const lead = visibleLead(leads, accounts, staff, toId(request.body.id));
      recordFeedback(leads, lead, request.body.demandStatus, request.body.remark, context.settings.clock());
      return ok(null, '反馈成功');
    },
  );

  app.get(
    ORDER_API.GET_SEVER_LIST,
    { schema: { querystring: IdQuery, response: answers(Type.Array(ProviderEntry)) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { network, accounts, leads } = context.state;
      return ok(providerList(network, accounts, leads, staff, request.query.id, originOf(request)));
    },
  );

  app.post(
    ORDER_API.SELECT_SERVER,
    { schema: { body: AssignBody, response: answers(Type.Null()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { network, accounts, leads } = context.state;
      // The order of the two ids matters: demandId goes before id. Both leave toId with the same
      // type, so the compiler would not notice them swapped.
      assignLead(network, accounts, leads, staff, toId(request.body.demandId), toId(request.body.id), context.settings.clock());
      return ok(null, '分配成功');
    },
  );

  app.post(
    ORDER_API.CHANGE_CLUE_LIST,
    { schema: { body: FollowUpBody, response: answers(Type.Null()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { leads, accounts } = context.state;
      const lead = visibleLead(leads, accounts, staff, toId(request.body.id));
      const { feedbackStatus, remark } = request.body;
      // The schema has already held the number to whole values from 0 to 5, but its type is still
      // plain number, so the cast narrows it. A change to the schema's range needs the same change
      // here.
      recordFollowUp(leads, lead, feedbackStatus as 0 | 1 | 2 | 3 | 4 | 5, remark, context.settings.clock());
      return ok(null, '反馈成功');
    },
  );

  app.post(
    ORDER_API.UPDETE_NEED_ITEM,
    { schema: { body: NeedsBody, response: answers(Type.Null()) } },
    async (request) => {
      const staff = staffAccountOf(request.account);
      const { leads, accounts } = context.state;
      const lead = visibleLead(leads, accounts, staff, toId(request.body.id));
      // The whole body is handed over, id included, but the lead to change is the one already
      // fetched above.
      updateNeeds(leads, lead, request.body, context.settings.clock());
      return ok(null, '修改成功');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
