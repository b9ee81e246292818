/*
 * Shows an aunt her service orders and lets her start and end the service. Each handler resolves
 * her profile from the request's account and passes her id to the order functions, so lists and
 * single orders are looked up under that id. For a change of status it also supplies a way to look
 * up uploaded files, which ties the orders to the object store.
 */
import { Type } from 'typebox';
import { ORDER_API } from '../../../protocol/catalogue.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { storedFileAt } from '../domain/oss.ts';
import { PageFields, pageOf } from '../domain/paging.ts';
import {
  auntInfoOf,
  changeServiceStatus,
  ordersOf,
  orderView,
  ownOrder,
  SERVICE_END,
  SERVICE_START,
  ServiceOrderView,
} from '../domain/serviceOrders.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { BodyId, QueryId, toId } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * orderStatus is required and takes only these three values; there is no value for a list of all
 * orders.
 */
const ListQuery = Type.Object({
  orderStatus: Type.Union([Type.Literal(2), Type.Literal(7), Type.Literal(3)], { errorMessage: 'orderStatus 须为 2、7 或 3' }),
  ...PageFields,
});

/**
 * autograph may be left out for either status as far as the schema goes; it is passed on as it
 * came, possibly undefined.
 */
const StatusBody = Type.Object({
  orderId: BodyId('orderId'),
  serviceStatus: Type.Union([Type.Literal(SERVICE_START), Type.Literal(SERVICE_END)], {
    errorMessage: 'serviceStatus 须为 1（开始服务）或 2（结束服务）',
  }),
  autograph: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** An aunt's dispatched service orders: lists by status, detail, start and end of service. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    ORDER_API.GET_ORDER_LIST,
    { schema: { querystring: ListQuery, response: answers(Type.Array(ServiceOrderView)) } },
    async (request) => {
      const aunt = auntProfileOf(request.account);
      const { orders, accounts } = context.state;
      // Looked up once before the loop, since every order in the list belongs to this same aunt.
      const info = auntInfoOf(accounts, aunt.id);
      // The status filter runs before paging, so pages are counted within the chosen status.
      const list = pageOf(ordersOf(orders, aunt.id, request.query.orderStatus), request.query);
      return ok(list.map((order) => orderView(order, info, originOf(request))));
    },
  );

  app.get(
    ORDER_API.GET_ORDER_DETAIL,
    { schema: { querystring: Type.Object({ id: QueryId('id') }), response: answers(ServiceOrderView) } },
    async (request) => {
      const aunt = auntProfileOf(request.account);
      const order = ownOrder(context.state.orders, aunt.id, request.query.id);
      return ok(orderView(order, auntInfoOf(context.state.accounts, aunt.id), originOf(request)));
    },
  );

  app.post(
    ORDER_API.CHANGE_STATUS,
    { schema: { body: StatusBody, response: answers(Type.Null()) } },
    async (request) => {
      const account = request.account;
      const aunt = auntProfileOf(account);
      const { orderId, serviceStatus, autograph } = request.body;
      const order = ownOrder(context.state.orders, aunt.id, toId(orderId));
      // Resolves a file's address to its stored path and the account that uploaded it. When
      // storedFileAt finds nothing, its empty result is passed on in place of an object, so users
      // of this function must test for that.
      const find = (address: string) => {
        const stored = storedFileAt(address, originOf(request), (key) => context.objects.objects.get(key));
        return stored && { path: stored.path, uploader: stored.object.uploader };
      };
      // The caller's phone number goes along with the lookup, so that the uploader of a file can
      // be compared with the person changing the order.
      changeServiceStatus(context.state.orders, order, { serviceStatus, autograph }, { by: account.mobilePhone, find }, Date.now());
      // The schema admits just start and end, so whatever is not a start is an end.
      return ok(null, serviceStatus === SERVICE_START ? '已开始服务' : '已结束服务');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
